// One tap, one action. A layer that has just come up (or just been uncovered) is marked
// `data-arriving` for a moment; a press that begins on it then is dropped whole, from its
// touch or pointer down to the click the browser would make of it, so the second tap of a
// double tap never lands on what the first one opened. Keyboard and screen-reader
// activation (a click with no press behind it) always goes through.

/**
 * How long a layer takes no taps after it arrives. Android calls two taps within 300 ms a
 * double tap; the layer arrives no sooner than the first tap's lift, so a second press that
 * begins up to 300 ms later starts inside this, with room for a late frame.
 */
export const TAP_GUARD_MS = 350;

export const ARRIVING = 'data-arriving';

const inGuard = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest(`[${ARRIVING}], [inert]`) !== null;

/**
 * Listens ahead of every handler of `win`'s document. Presses are judged where they begin:
 * a finger put down on an arriving layer does nothing, however long it is held; one put down
 * once the guard is over works as usual, held or not. A press that began on a control that a
 * layer has since covered (made inert) does nothing either.
 */
export function installTapGuard(win: Window = window): () => void {
  const touches = new Set<number>();
  const pointers = new Set<number>();
  // A mouse press (or a touch the browser still turns into a click) that was dropped: its click goes too.
  let dropClick = false;

  const stop = (e: Event, prevent: boolean) => {
    e.stopImmediatePropagation();
    if (prevent && e.cancelable) e.preventDefault();
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!inGuard(e.target)) {
      dropClick = false;
      return;
    }
    pointers.add(e.pointerId);
    dropClick = true;
    stop(e, false);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return;
    stop(e, false);
  };
  const onTouchStart = (e: TouchEvent) => {
    if (!inGuard(e.target)) return;
    for (const t of e.changedTouches) touches.add(t.identifier);
    stop(e, false);
  };
  const onTouchMove = (e: TouchEvent) => {
    if ([...e.changedTouches].some((t) => touches.has(t.identifier))) e.stopImmediatePropagation();
  };
  const onTouchEnd = (e: TouchEvent) => {
    let mine = inGuard(e.target);
    for (const t of e.changedTouches) if (touches.delete(t.identifier)) mine = true;
    // Cancelled, the touch end brings no compatibility mouse events and no click.
    if (mine) stop(e, true);
  };
  const onMouse = (e: MouseEvent) => {
    if (e.type === 'click' && e.detail === 0) return;
    if (dropClick || inGuard(e.target)) {
      if (e.type === 'click') dropClick = false;
      stop(e, true);
    }
  };

  const listeners: [string, EventListener][] = [
    ['pointerdown', onPointerDown as EventListener],
    ['pointerup', onPointerEnd as EventListener],
    ['pointercancel', onPointerEnd as EventListener],
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchEnd as EventListener],
    ['mousedown', onMouse as EventListener],
    ['mouseup', onMouse as EventListener],
    ['click', onMouse as EventListener],
    ['dblclick', onMouse as EventListener],
    ['contextmenu', onMouse as EventListener],
  ];
  // Touch starts and moves are only stopped, never cancelled: passive, they leave scrolling to the
  // compositor instead of making every swipe wait for this thread.
  for (const [type, fn] of listeners)
    win.addEventListener(type, fn, { capture: true, passive: type === 'touchstart' || type === 'touchmove' });
  return () => {
    for (const [type, fn] of listeners) win.removeEventListener(type, fn, { capture: true });
  };
}
