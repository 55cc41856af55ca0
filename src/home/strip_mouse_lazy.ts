import { lazyValue } from '../toolkit/lazy';
import type { scrollsWithMouse } from './strip_mouse';

type Wire = typeof scrollsWithMouse;

const asked = new WeakSet<HTMLElement>();

/**
 * Wires the tiles strip for a mouse once there is one: at once where the device has a fine
 * pointer, else at the first mouse over the strip. A phone never fetches the code. A failed
 * fetch is tried again at the next mouse.
 */
export function lazyScrollsWithMouse(
  el: HTMLElement | null,
  load: () => Promise<{ scrollsWithMouse: Wire }> = () => import('./strip_mouse'),
): void {
  if (!el || asked.has(el)) return;
  asked.add(el);
  // Fetched again past the browser's memory of a failed import, as every lazy part is.
  const code = lazyValue(load, (m) => m.scrollsWithMouse);
  const media = typeof matchMedia === 'function' ? matchMedia('(any-pointer: fine)') : undefined;
  let loading = false;
  const stop = () => {
    el.removeEventListener('pointerover', onPointer);
    el.removeEventListener('wheel', wire);
    media?.removeEventListener?.('change', onMedia);
  };
  function wire() {
    if (loading) return;
    loading = true;
    code.preload().then(
      (scrollsWithMouse) => {
        stop();
        scrollsWithMouse(el);
      },
      () => {
        loading = false;
      },
    );
  }
  function onPointer(e: PointerEvent) {
    if (e.pointerType === 'mouse') wire();
  }
  function onMedia() {
    if (media?.matches) wire();
  }
  el.addEventListener('pointerover', onPointer);
  el.addEventListener('wheel', wire, { passive: true });
  media?.addEventListener?.('change', onMedia);
  onMedia();
}
