import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Navigator } from '../navigator';
import { installTapGuard } from '../tap_guard';
import { type LayerKey, layerKey } from './layer_keys';

/** The second tap of a double tap is dropped only on the layer the first one brought up. */
export function useTapGuard(navigator: Navigator): void {
  // The layer now on top, and when each layer last came to the top (opened or uncovered), by layer key.
  const tops = useRef({ top: 'home' as LayerKey, cameUp: new Map<string, number>() });
  useLayoutEffect(() => {
    const onChange = () => {
      const topKey = layerKey(navigator.top);
      const a = tops.current;
      if (topKey !== a.top) {
        a.top = topKey;
        a.cameUp.set(String(topKey), Date.now());
      }
    };
    const stop = navigator.subscribe(onChange);
    onChange(); // entries pushed before we subscribed
    return stop;
  }, [navigator]);

  useEffect(
    () =>
      installTapGuard({
        now: () => Date.now(),
        cameUpAt: (target) => tops.current.cameUp.get(target.closest('[data-layer]')?.getAttribute('data-layer') ?? ''),
      }),
    [],
  );
}
