// A tap handled when the finger lifts. Left to the browser, a tap ends in a train of
// compatibility mouse events and a click, which on a slow phone costs a frame before
// the handler even runs; a touch end that is a tap is taken at once and that train cancelled.

// How far a finger (or a held mouse) may wander and still tap, in CSS pixels (the browser's own slop is about this);
// past it, the move is a drag.
export const TOUCH_SLOP = 10;
// A click this soon after a tap taken at its touch end is that tap's own, should the browser still send it.
const ECHO_MS = 800;

export interface TapProps {
  onPointerDown(e: PointerEvent): void;
  onPointerCancel(): void;
  onTouchEnd(e: TouchEvent): void;
  onClick(e: MouseEvent): void;
}

/** Handlers for a button that runs `action` once per tap, touch, mouse or keyboard alike. */
export function tapProps(action: () => void, onPointerDown?: () => void): TapProps {
  let down: { id: number; x: number; y: number } | undefined;
  let tappedAt = Number.NEGATIVE_INFINITY;
  return {
    onPointerDown(e) {
      onPointerDown?.();
      down = e.pointerType === 'touch' && e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY } : undefined;
      // The cancelled click would have focused the button, and a layer it opens gives focus back
      // to it. Done while the finger is down, so the frame after the lift has that much less to do.
      if (down) (e.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
    },
    // The browser took the touch for a scroll.
    onPointerCancel() {
      down = undefined;
    },
    onTouchEnd(e) {
      const start = down;
      down = undefined;
      const t = e.changedTouches[0];
      // Once the page scrolls the touch end can no longer be cancelled: not a tap.
      if (!start || !t || !e.cancelable || e.touches.length > 0) return;
      if (Math.abs(t.clientX - start.x) > TOUCH_SLOP || Math.abs(t.clientY - start.y) > TOUCH_SLOP) return;
      const box = (e.currentTarget as Element).getBoundingClientRect();
      if (t.clientX < box.left || t.clientX > box.right || t.clientY < box.top || t.clientY > box.bottom) return;
      e.preventDefault();
      tappedAt = e.timeStamp;
      action();
    },
    onClick(e) {
      // A keyboard's or a screen reader's click (no press behind it) is never a tap's echo.
      if (e.detail > 0 && e.timeStamp - tappedAt < ECHO_MS) return;
      action();
    },
  };
}
