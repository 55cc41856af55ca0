import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { BannerSlot } from '../banner_slot';
import { planLayers } from '../layers';
import type { Navigator } from '../navigator';

/** The stack's entries and the banner, planned into layers; drawn again whenever either changes. */
export function useStackLayers(navigator: Navigator, banners: BannerSlot | undefined) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const stop = navigator.subscribe(() => redraw(0));
    const stopBanner = banners?.subscribe(() => redraw(0));
    redraw(0); // entries pushed before we subscribed
    return () => {
      stop();
      stopBanner?.();
    };
  }, [navigator, banners]);

  const entries = navigator.entries;
  const banner = banners?.current;
  const plan = planLayers(
    entries.map((e) => e.kind),
    banner && { edge: banner.edge, size: banner.height + banner.offset },
  );
  return { entries, banner, plan };
}
