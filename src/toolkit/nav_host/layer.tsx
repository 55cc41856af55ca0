import type { CSSProperties } from 'preact';
import { useRef } from 'preact/hooks';
import type { PlannedLayer } from '../layers';
import type { Navigator, RouteEntry } from '../navigator';
import { TOUCH_SLOP } from '../tap';
import { insetFlags, insetStyle } from './insets';
import { entryKey } from './layer_keys';

/** A layer's name is read in its own language: Arabic, or a Latin one such as "Privacy Policy". */
function langOf(label: string | undefined): string | undefined {
  if (!label) return undefined;
  return /\p{Script=Arabic}/u.test(label) ? 'ar' : 'en';
}

interface LayerProps {
  entry: RouteEntry;
  navigator: Navigator;
  layer: PlannedLayer;
  z: number;
}

/** An entry's layer; the drawer's has a finger to follow. */
export function Layer({ entry, navigator, layer, z }: LayerProps) {
  const key = entryKey(entry);
  const style = insetStyle(layer, z);
  const flags = insetFlags(layer);

  const dismiss = () => {
    if (entry.barrierDismissible && navigator.top === entry) navigator.pop();
  };

  if (entry.kind === 'drawer')
    return (
      <DrawerLayer entry={entry} inert={layer.inert} dismiss={dismiss} layerKey={key} style={style} flags={flags} />
    );

  // A dialog or a sheet closes on a click on the dim page around it; a page is named in its own language.
  const modal = entry.kind === 'dialog' || entry.kind === 'sheet';
  const page = entry.kind === 'page';
  const Tag = page ? 'section' : 'div';
  return (
    <Tag
      class={`layer layer-${entry.kind}`}
      data-layer={key}
      tabIndex={-1}
      inert={layer.inert}
      onClick={modal ? (e: MouseEvent) => e.target === e.currentTarget && dismiss() : undefined}
      aria-label={page ? entry.label : undefined}
      lang={page ? langOf(entry.label) : undefined}
      style={style}
      {...flags}
    >
      {entry.build()}
    </Tag>
  );
}

interface DrawerLayerProps {
  entry: RouteEntry;
  inert: boolean;
  dismiss: () => void;
  layerKey: number;
  style: CSSProperties | undefined;
  flags: Record<string, string | undefined>;
}

const DRAWER_WIDTH = 250;

/** The side drawer over a dimmed page; follows a finger and closes on a swipe to the left. */
function DrawerLayer({ entry, inert, dismiss, layerKey, style, flags }: DrawerLayerProps) {
  const panel = useRef<HTMLElement>(null);
  const drag = useRef<{ x: number; y: number; dx: number; active: boolean } | null>(null);

  const setOffset = (dx: number) => {
    const p = panel.current;
    if (!p) return;
    if (dx < 0) p.style.setProperty('--drawer-drag', String(dx));
    else p.style.removeProperty('--drawer-drag');
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) drag.current = { x: t.clientX, y: t.clientY, dx: 0, active: false };
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    const t = e.touches[0];
    if (!d || !t) return;
    const dx = t.clientX - d.x;
    if (!d.active && Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(t.clientY - d.y)) d.active = true;
    if (d.active) {
      d.dx = Math.min(0, dx);
      setOffset(d.dx);
    }
  };
  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    if (d.dx < -DRAWER_WIDTH / 3) dismiss();
    else setOffset(0);
  };

  return (
    <div
      class="layer layer-drawer"
      data-layer={layerKey}
      tabIndex={-1}
      inert={inert}
      style={style}
      {...flags}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the dim page is a pointer target; Escape closes from the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled once for the whole stack */}
      <div class="drawer-scrim" data-testid="drawer-scrim" onClick={dismiss} />
      <nav
        ref={panel}
        class="drawer-panel"
        tabIndex={-1}
        aria-label={entry.label ?? 'القائمة'}
        lang={langOf(entry.label ?? 'القائمة')}
        style={{ '--drawer-width': DRAWER_WIDTH }}
      >
        {entry.build()}
      </nav>
    </div>
  );
}
