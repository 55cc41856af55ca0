import type { ComponentChildren } from 'preact';

/** A banner on screen, as the ads client reports it to the layer host. */
interface ShownBanner {
  readonly edge: 'top' | 'bottom';
  /** The ad's own height; the host adds the offset and the safe area. */
  readonly height: number;
  readonly offset: number;
  readonly horizontalCenterOffset: number;
  /** What fills the strip. A native bridge that draws the ad itself leaves it out: the host then only keeps the room. */
  readonly build?: () => ComponentChildren;
}

/** The one place a banner shows; the layer host draws it and keeps every layer clear of it. */
export interface BannerSlot {
  readonly current: ShownBanner | undefined;
  /** Puts a banner up in place of any other; returns what takes this one down. */
  show(banner: ShownBanner): () => void;
  subscribe(listener: () => void): () => void;
}

export function createBannerSlot(): BannerSlot {
  let current: ShownBanner | undefined;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  return {
    get current() {
      return current;
    },
    show(banner) {
      current = banner;
      notify();
      return () => {
        if (current !== banner) return;
        current = undefined;
        notify();
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
