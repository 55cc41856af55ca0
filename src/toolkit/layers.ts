// Which layer is drawn where, which one takes input, and how much room each leaves for a banner.
import type { EntryKind } from './navigator';

export type LayerKind = 'home' | 'banner' | EntryKind;

/** A banner on screen: the edge it sits on and the room it takes there (safe area not included). */
export interface BannerInset {
  readonly edge: 'top' | 'bottom';
  readonly size: number;
}

interface Insets {
  readonly top: number;
  readonly bottom: number;
}

export interface PlannedLayer {
  readonly kind: LayerKind;
  /** Index in the stack's entries; none for the home page and the banner. */
  readonly entry?: number;
  /** Takes no focus and no taps. */
  readonly inert: boolean;
  /** Room the layer keeps clear for the banner at each edge. */
  readonly inset: Insets;
}

const NONE: Insets = Object.freeze({ top: 0, bottom: 0 });

/** Layers that own all input while on top: focus stays inside them. */
export function isModal(kind: LayerKind): boolean {
  return kind === 'drawer' || kind === 'dialog' || kind === 'sheet' || kind === 'interstitial';
}

/**
 * The layers bottom to top. The banner belongs to the level of the last full
 * page (or the home page): it stays live beside that page, and anything modal
 * above it covers it like the page.
 */
export function planLayers(kinds: readonly EntryKind[], banner?: BannerInset): PlannedLayer[] {
  const inset: Insets = banner
    ? { top: banner.edge === 'top' ? banner.size : 0, bottom: banner.edge === 'bottom' ? banner.size : 0 }
    : NONE;
  const order: { kind: LayerKind; entry?: number }[] = [
    { kind: 'home' },
    ...kinds.map((kind, entry) => ({ kind, entry })),
  ];
  const top = order.length - 1;
  let bannerAt = -1;
  if (banner) {
    const pageLevel = kinds.lastIndexOf('page') + 1;
    bannerAt = pageLevel + 1;
    order.splice(bannerAt, 0, { kind: 'banner' });
  }
  // The top entry moved up by one when the banner went in beneath it.
  const topAt = bannerAt >= 0 && bannerAt <= top ? top + 1 : top;
  const bannerLive = bannerAt === order.length - 1;
  return order.map((layer, i) => ({
    ...layer,
    inert: !(i === topAt || (bannerLive && (i === bannerAt || i === bannerAt - 1))),
    // An interstitial covers the whole screen, banner and all.
    inset: layer.kind === 'banner' || layer.kind === 'interstitial' ? NONE : inset,
  }));
}
