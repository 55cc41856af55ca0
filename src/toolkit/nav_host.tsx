import './nav_host.css';
import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { trackInputModality } from './input_modality';
import type { NewsPlace } from './news_place';
import { isModal, type PlannedLayer, planLayers } from './layers';
import { installTapGuard } from './tap_guard';
import { TOUCH_SLOP } from './tap';
import type { BannerSlot } from './banner_slot';
import type { Navigator, RouteEntry } from './navigator';
import * as COLOURS from './theme';

/** The home page's background, the theme's default page colour. */
const HOME_STATUS_BAR = COLOURS.page;

interface NavHostProps {
  navigator: Navigator;
  /** Where the ads client puts a shown banner. */
  banners?: BannerSlot;
  /** The home page: always at the bottom, never popped by the app. */
  children: ComponentChildren;
  /** Short news bars (the offline worker's): drawn over the top layer, which never moves for them. */
  news?: (place: NewsPlace) => ComponentChildren;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

function focusables(layer: Element): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

// What a screen reader should announce when a layer opens: the dialog or the navigation itself.
const ANNOUNCED = '[role="dialog"], [role="alertdialog"], nav, [role="navigation"]';

/** Focus into a layer that just opened: its chosen control, else its dialog or navigation, else the layer. */
function focusInto(layer: HTMLElement): void {
  const find = () =>
    layer.querySelector<HTMLElement>('[data-autofocus]') ?? layer.querySelector<HTMLElement>(ANNOUNCED);
  const go = (target: HTMLElement) => {
    // Focusable by script only, so Tab still starts at its first control.
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  const target = find();
  if (target) {
    go(target);
    return;
  }
  layer.focus({ preventScroll: true });
  // A layer whose code is still on its way: focus moves on once its dialog is drawn, unless the user moved it.
  const watch = new MutationObserver(() => {
    if (document.activeElement !== layer || !layer.isConnected) {
      watch.disconnect();
      return;
    }
    const later = find();
    if (!later) return;
    watch.disconnect();
    go(later);
  });
  watch.observe(layer, { childList: true, subtree: true });
}

/** Back to the control that opened the closed layer; to the first control when it is gone. */
function focusBack(layer: HTMLElement, opener: Element | null | undefined): void {
  const usable =
    opener instanceof HTMLElement && opener !== layer && layer.contains(opener) && !opener.closest('[inert]');
  if (usable) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  (focusables(layer)[0] ?? layer).focus({ preventScroll: true });
}

/** Room kept clear for the banner, read by each layer's own rules. */
// Only what differs from the stylesheet's defaults, so the home layer at rest has no style at all:
// the built page's first screen is this markup, and its policy refuses style attributes.
function insetStyle(layer: PlannedLayer, z: number): CSSProperties | undefined {
  const style: Record<string, string | number> = {};
  if (z !== 0) style.zIndex = z;
  if (layer.inset.top > 0) style['--ad-inset-top'] = `${layer.inset.top}px`;
  if (layer.inset.bottom > 0) style['--ad-inset-bottom'] = `${layer.inset.bottom}px`;
  return Object.keys(style).length > 0 ? (style as CSSProperties) : undefined;
}

const insetFlags = (layer: PlannedLayer) => ({
  'data-inset-top': layer.inset.top > 0 ? '' : undefined,
  'data-inset-bottom': layer.inset.bottom > 0 ? '' : undefined,
});

/**
 * The one layer host: the home page, every entry of the stack and the banner,
 * drawn in the stack's order. Only the top takes input; focus moves into a
 * layer that opens and back to its opener when it closes.
 */
export function NavHost({ navigator, banners, children, news }: NavHostProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);
  const openers = useRef(new WeakMap<RouteEntry, Element | null>());
  // The layer now on top, and when each layer last came to the top (opened or uncovered), by layer key.
  const tops = useRef({ top: 'home' as LayerKey, cameUp: new Map<string, number>() });
  useLayoutEffect(() => {
    const onChange = () => {
      // Whatever had focus when an entry was pushed opened it.
      for (const e of navigator.entries) if (!openers.current.has(e)) openers.current.set(e, document.activeElement);
      const t = navigator.top;
      const topKey: LayerKey = t ? entryKey(t) : 'home';
      const a = tops.current;
      if (topKey !== a.top) {
        a.top = topKey;
        a.cameUp.set(String(topKey), Date.now());
      }
      redraw(0);
    };
    const stop = navigator.subscribe(onChange);
    const stopBanner = banners?.subscribe(() => redraw(0));
    onChange(); // entries pushed before we subscribed
    return () => {
      stop();
      stopBanner?.();
    };
  }, [navigator, banners]);

  useEffect(() => {
    const stopModality = trackInputModality();
    // The second tap of a double tap is dropped only on the layer the first one brought up.
    const stopGuard = installTapGuard({
      now: () => Date.now(),
      cameUpAt: (target) => tops.current.cameUp.get(target.closest('[data-layer]')?.getAttribute('data-layer') ?? ''),
    });
    return () => {
      stopGuard();
      stopModality();
    };
  }, []);

  const entries = navigator.entries;
  const banner = banners?.current;
  const plan = planLayers(
    entries.map((e) => e.kind),
    banner && { edge: banner.edge, size: banner.height + banner.offset },
  );
  const at = (match: (l: PlannedLayer) => boolean) => {
    const i = plan.findIndex(match);
    return { layer: plan[i] as PlannedLayer, z: i };
  };
  const top = entries[entries.length - 1];

  // The status bar shows the background of the page on top, as it would behind a translucent bar.
  const statusBar = [...entries].reverse().find((e) => e.statusBarColor)?.statusBarColor ?? HOME_STATUS_BAR;
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', statusBar);
  }, [statusBar]);

  // Focus follows the top of the stack, once the layers beneath are live again.
  const shown = useRef<readonly RouteEntry[] | undefined>(undefined);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = entries;
    if (!before || before[before.length - 1] === top) return;
    const el = host.current?.querySelector<HTMLElement>(`[data-layer="${top ? entryKey(top) : 'home'}"]`);
    if (!el) return;
    if (top && !before.includes(top)) {
      focusInto(el);
      return;
    }
    const closed = before.find((e) => !entries.includes(e));
    focusBack(el, closed && openers.current.get(closed));
  });

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const t = navigator.top;
      // Escape is the system back: it pops whatever is on top, pages included.
      if (e.key === 'Escape' && t) {
        e.preventDefault();
        navigator.pop();
        return;
      }
      // Tab goes round inside a modal layer instead of leaving it.
      if (e.key !== 'Tab' || !t || !isModal(t.kind)) return;
      const layer = host.current?.querySelector<HTMLElement>(`[data-layer="${entryKey(t)}"]`);
      if (!layer) return;
      const list = focusables(layer);
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      let wrapTo: HTMLElement | undefined;
      if (!first || !last) wrapTo = layer;
      else if (!(active instanceof Node) || active === layer || !layer.contains(active))
        wrapTo = e.shiftKey ? last : first;
      else if (e.shiftKey && active === first) wrapTo = last;
      else if (!e.shiftKey && active === last) wrapTo = first;
      if (wrapTo) {
        e.preventDefault();
        wrapTo.focus({ preventScroll: true });
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  const home = at((l) => l.kind === 'home');
  const bannerAt = banner ? at((l) => l.kind === 'banner') : undefined;
  // News lies over the home page and full pages; it waits while a drawer, a dialog, a sheet or an ad is up.
  const newsOver = !top ? 'home' : top.kind === 'page' ? 'page' : undefined;
  const topKey = top ? entryKey(top) : 'home';
  const place = useMemo<NewsPlace>(
    () => ({
      over: newsOver,
      layer: () => host.current?.querySelector(`[data-layer="${topKey}"]`) ?? null,
    }),
    [newsOver, topKey],
  );
  const topLayer = top ? at((l) => l.entry === entries.length - 1) : home;
  return (
    <div ref={host} class="layer-host">
      <div
        class="layer layer-home"
        data-layer="home"
        inert={home.layer.inert}
        style={insetStyle(home.layer, home.z)}
        {...insetFlags(home.layer)}
      >
        {children}
      </div>
      {entries.map((entry, i) => {
        const { layer, z } = at((l) => l.entry === i);
        const key = entryKey(entry);
        return <Layer key={key} entry={entry} navigator={navigator} layer={layer} z={z} />;
      })}
      {banner && bannerAt && (
        <div
          class="layer-banner"
          data-edge={banner.edge}
          inert={bannerAt.layer.inert}
          style={{
            zIndex: bannerAt.z,
            '--ad-banner-height': `${banner.height}px`,
            '--ad-banner-offset': `${banner.offset}px`,
            '--ad-banner-shift': `${banner.horizontalCenterOffset}px`,
          }}
        >
          {banner.build?.()}
        </div>
      )}
      {news !== undefined && (
        <div class="layer-news" style={insetStyle(topLayer.layer, plan.length)} {...insetFlags(topLayer.layer)}>
          {news(place)}
        </div>
      )}
    </div>
  );
}

/** A layer's name is read in its own language: Arabic, or a Latin one such as "Privacy Policy". */
function langOf(label: string | undefined): string | undefined {
  if (!label) return undefined;
  return /\p{Script=Arabic}/u.test(label) ? 'ar' : 'en';
}

type LayerKey = number | 'home';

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
  layer: PlannedLayer;
  z: number;
}

function Layer({ entry, navigator, layer, z }: LayerProps) {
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
