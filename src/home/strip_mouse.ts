import { TOUCH_SLOP } from '../toolkit/tap';

const LINE = 40;

/** The wheel's turn in pixels along the strip: a mouse wheel turns vertically. */
export function wheelToStrip(e: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'deltaMode'>, pageWidth: number): number {
  const delta = Math.abs(e.deltaY) > Math.abs(e.deltaX) ? e.deltaY : e.deltaX;
  return e.deltaMode === 1 ? delta * LINE : e.deltaMode === 2 ? delta * pageWidth : delta;
}

const wired = new WeakSet<HTMLElement>();

/**
 * A horizontal strip that a mouse can scroll as a finger does: the wheel turns it, and a drag
 * pulls it along (the tile under a drag is not tapped). At either end the wheel scrolls the page.
 * Used as a ref, so it is wired once for each element.
 */
export function scrollsWithMouse(el: HTMLElement | null): void {
  if (!el || wired.has(el)) return;
  wired.add(el);

  el.addEventListener(
    'wheel',
    (e) => {
      if (e.ctrlKey) return; // zooming
      const delta = wheelToStrip(e, el.clientWidth);
      const max = el.scrollWidth - el.clientWidth;
      const next = Math.min(max, Math.max(0, el.scrollLeft + delta));
      if (next === el.scrollLeft) return;
      e.preventDefault();
      el.scrollLeft = next;
    },
    { passive: false },
  );

  let drag: { id: number; x: number; left: number; moved: boolean } | undefined;
  let swallowClick = false;
  el.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag = { id: e.pointerId, x: e.clientX, left: el.scrollLeft, moved: false };
    swallowClick = false;
  });
  el.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < TOUCH_SLOP) return;
    if (!drag.moved) {
      drag.moved = true;
      el.setPointerCapture?.(e.pointerId);
    }
    el.scrollLeft = drag.left - dx;
  });
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    swallowClick = drag.moved;
    drag = undefined;
    // The click, if any, comes right after; a later one is a tap again.
    if (swallowClick)
      window.setTimeout(() => {
        swallowClick = false;
      }, 0);
  };
  el.addEventListener('pointerup', end);
  el.addEventListener('pointercancel', end);
  // The click that ends a drag is not a tap on the tile below it.
  el.addEventListener(
    'click',
    (e) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
  // Dragging a tile's text would start a text selection instead.
  el.addEventListener('dragstart', (e) => e.preventDefault());
}
