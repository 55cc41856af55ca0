import './icons.css';
import segmentSvg from '@material-design-icons/svg/filled/segment.svg?raw';
import shareSvg from '@material-design-icons/svg/filled/share.svg?raw';

// The first screen's icons; a part's own icons load with it (those two parts share, beside both).
// The built page already holds them, drawn at build time, and hydration adopts that markup as it
// is, so the shipped script carries no second copy (a start without the built screen, in dev or
// in tests, draws them from these).
const drawnByBuild = import.meta.env.PROD && !import.meta.env.SSR;
export const icons = {
  segment: drawnByBuild ? '' : segmentSvg,
  share: drawnByBuild ? '' : shareSvg,
} as const;

interface IconProps {
  /** Markup of a shipped Material icon (never outside input). */
  svg: string;
  /** Left out where the stylesheet sizes and colours it (the first screen's markup carries no inline style). */
  size?: number;
  color?: string;
}

/** A Material icon drawn in one colour at the given size. */
export function Icon({ svg, size, color }: IconProps) {
  // Left out, the stylesheet sizes and colours it: the first screen's markup carries no style attribute.
  const style = size === undefined && color === undefined ? undefined : { '--icon-size': size, '--icon-color': color };
  return <span class="icon" aria-hidden="true" style={style} dangerouslySetInnerHTML={{ __html: svg }} />;
}
