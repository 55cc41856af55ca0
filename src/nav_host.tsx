import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { Navigator, RouteEntry } from './platform/navigator';

/** The home page's background, the theme's default page colour. */
export const HOME_STATUS_BAR = '#FAFAFA';

interface NavHostProps {
  navigator: Navigator;
  /** The home page: always at the bottom, never popped by the app. */
  children: ComponentChildren;
}

/** Draws the one navigation stack: the home page, then every entry above it. */
export function NavHost({ navigator, children }: NavHostProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const stop = navigator.subscribe(() => redraw(0));
    redraw(0); // entries pushed before we subscribed
    return stop;
  }, [navigator]);

  const entries = navigator.entries;
  const top = entries.length - 1;

  // The status bar shows the background of the page on top, as it would behind a translucent bar.
  const statusBar = [...entries].reverse().find((e) => e.statusBarColor)?.statusBarColor ?? HOME_STATUS_BAR;
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', statusBar);
  }, [statusBar]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const t = navigator.top;
      if (e.key === 'Escape' && t && t.kind !== 'page') navigator.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <>
      <div class="layer layer-home" inert={top >= 0}>
        {children}
      </div>
      {entries.map((entry, i) => (
        <Layer key={entryKey(entry)} entry={entry} navigator={navigator} covered={i < top} />
      ))}
    </>
  );
}

/** A layer's name is read in its own language: Arabic, or a Latin one such as "Advertisement". */
function langOf(label: string | undefined): string | undefined {
  if (!label) return undefined;
  return /\p{Script=Arabic}/u.test(label) ? 'ar' : 'en';
}

// Entries are objects; give each a stable key for the life of the entry.
const keys = new WeakMap<RouteEntry, number>();
let nextKey = 1;
function entryKey(entry: RouteEntry): number {
  let k = keys.get(entry);
  if (k === undefined) {
    k = nextKey++;
    keys.set(entry, k);
  }
  return k;
}

interface LayerProps {
  entry: RouteEntry;
  navigator: Navigator;
  covered: boolean;
}

function Layer({ entry, navigator, covered }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLElement>(null);
  // Move focus into a new layer so keyboard users land where they can act.
  useEffect(() => {
    (ref.current ?? pageRef.current)?.focus({ preventScroll: true });
  }, []);

  const dismiss = () => {
    if (entry.barrierDismissible && navigator.top === entry) navigator.pop();
  };

  if (entry.kind === 'drawer') return <DrawerLayer entry={entry} covered={covered} dismiss={dismiss} layerRef={ref} />;

  if (entry.kind === 'dialog') {
    const onScrimClick = (e: MouseEvent) => {
      if (e.target === e.currentTarget) dismiss();
    };
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the dim page is a pointer target; Escape closes from the keyboard
      // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled once for the whole stack
      <div ref={ref} class="layer layer-dialog" tabIndex={-1} inert={covered} onClick={onScrimClick}>
        {entry.build()}
      </div>
    );
  }

  return (
    <section
      ref={pageRef}
      class="layer layer-page"
      tabIndex={-1}
      inert={covered}
      aria-label={entry.label}
      lang={langOf(entry.label)}
    >
      {entry.build()}
    </section>
  );
}

interface DrawerLayerProps {
  entry: RouteEntry;
  covered: boolean;
  dismiss: () => void;
  layerRef: RefObject<HTMLDivElement | null>;
}

const DRAWER_WIDTH = 250;

/** The side drawer over a dimmed page; follows a finger and closes on a swipe to the left. */
function DrawerLayer({ entry, covered, dismiss, layerRef }: DrawerLayerProps) {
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
    if (!d.active && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(t.clientY - d.y)) d.active = true;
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

  const onScrimClick = () => dismiss();

  return (
    <div
      ref={layerRef}
      class="layer layer-drawer"
      tabIndex={-1}
      inert={covered}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the dim page is a pointer target; Escape closes from the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled once for the whole stack */}
      <div class="drawer-scrim" data-testid="drawer-scrim" onClick={onScrimClick} />
      <nav
        ref={panel}
        class="drawer-panel"
        aria-label={entry.label ?? 'القائمة'}
        lang={langOf(entry.label ?? 'القائمة')}
        style={{ '--drawer-width': DRAWER_WIDTH }}
      >
        {entry.build()}
      </nav>
    </div>
  );
}
