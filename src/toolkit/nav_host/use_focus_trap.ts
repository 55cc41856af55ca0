import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { isModal } from '../layers';
import type { Navigator } from '../navigator';
import { focusables } from './focus';
import { entryKey, findLayer } from './layer_keys';

/** Tab goes round inside a modal layer instead of leaving it. */
export function useFocusTrap(navigator: Navigator, host: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const t = navigator.top;
      if (e.key !== 'Tab' || !t || !isModal(t.kind)) return;
      const layer = findLayer(host.current, entryKey(t));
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
  }, [navigator, host]);
}
