import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Navigator, RouteEntry } from '../navigator';
import { focusBack, focusInto } from './focus';
import { findLayer, layerKey } from './layer_keys';

/** Focus moves into a layer that opens, and back to its opener when it closes. */
export function useLayerFocus(navigator: Navigator, host: RefObject<HTMLElement | null>): void {
  const openers = useRef(new WeakMap<RouteEntry, Element | null>());
  useLayoutEffect(() => {
    // Whatever had focus when an entry was pushed opened it.
    const onChange = () => {
      for (const e of navigator.entries) if (!openers.current.has(e)) openers.current.set(e, document.activeElement);
    };
    const stop = navigator.subscribe(onChange);
    onChange(); // entries pushed before we subscribed
    return stop;
  }, [navigator]);

  // Focus follows the top of the stack, once the layers beneath are live again.
  const entries = navigator.entries;
  const top = entries[entries.length - 1];
  const shown = useRef<readonly RouteEntry[] | undefined>(undefined);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = entries;
    if (!before || before[before.length - 1] === top) return;
    const el = findLayer(host.current, layerKey(top));
    if (!el) return;
    if (top && !before.includes(top)) {
      focusInto(el);
      return;
    }
    const closed = before.find((e) => !entries.includes(e));
    focusBack(el, closed && openers.current.get(closed));
  });
}
