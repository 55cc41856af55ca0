import type { CSSProperties } from 'preact';
import type { PlannedLayer } from '../layers';

/** Room kept clear for the banner, read by each layer's own rules. */
// Only what differs from the stylesheet's defaults, so the home layer at rest has no style at all:
// the built page's first screen is this markup, and its policy refuses style attributes.
export function insetStyle(layer: PlannedLayer, z: number): CSSProperties | undefined {
  const style: Record<string, string | number> = {};
  if (z !== 0) style.zIndex = z;
  if (layer.inset.top > 0) style['--ad-inset-top'] = `${layer.inset.top}px`;
  if (layer.inset.bottom > 0) style['--ad-inset-bottom'] = `${layer.inset.bottom}px`;
  return Object.keys(style).length > 0 ? (style as CSSProperties) : undefined;
}

export const insetFlags = (layer: PlannedLayer) => ({
  'data-inset-top': layer.inset.top > 0 ? '' : undefined,
  'data-inset-bottom': layer.inset.bottom > 0 ? '' : undefined,
});
