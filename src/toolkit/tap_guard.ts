// One tap, one action. The second tap of a double tap is dropped whole, from its touch or
// pointer down to the click the browser would make of it, when the first tap opened (or
// uncovered) the layer it now lands on. Every other press acts at once on what is drawn
// where it lands. Keyboard and screen-reader activation (a click with no press behind it)
// always goes through.

/** Android's DOUBLE_TAP_TIMEOUT: from the first tap's lift to the second one's touch down. */
export const DOUBLE_TAP_MS = 300;
/** Android's DOUBLE_TAP_SLOP, in units: how far from the first tap the second may land. */
export const DOUBLE_TAP_SLOP = 100;

/** What the guard asks of the layer host. */
export interface TapGuardHost {
  /** When the layer that holds `target` last came to the top; none for a target in no layer. */
  cameUpAt(target: Element): number | undefined;
  /** The device clock, which tests hold still. */
  now(): number;
}

const covered = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('[inert]') !== null;

/**
 * Listens ahead of every handler of `win`'s document. A press is judged where and when its
 * pointer goes down: the second tap of a double tap onto a layer the first one brought up
 * does nothing, however long it is held, and neither do its touches, its mouse events and its
 * click. A touch that ends on a control a layer has since covered (made inert) does nothing either.
 */
export function installTapGuard(host: TapGuardHost, win: Window = window): () => void {
  // The press under way is the second tap of a double tap.
  let dropping = false;
  let press: { x: number; y: number; at: number } | undefined;
  let last: { x: number; y: number; at: number; lift: number } | undefined;

  const stop = (e: Event, prevent: boolean) => {
    e.stopImmediatePropagation();
    if (prevent && e.cancelable) e.preventDefault();
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    const at = host.now();
    const cameUp = e.target instanceof Element ? host.cameUpAt(e.target) : undefined;
    dropping =
      last !== undefined &&
      cameUp !== undefined &&
      cameUp >= last.at &&
      at - last.lift <= DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - last.x, e.clientY - last.y) <= DOUBLE_TAP_SLOP;
    press = { x: e.clientX, y: e.clientY, at };
    if (dropping) stop(e, false);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    // A cancelled pointer was a scroll, not a tap.
    if (press && e.type === 'pointerup') last = { ...press, lift: host.now() };
    press = undefined;
    if (dropping) stop(e, false);
  };
  const onTouch = (e: TouchEvent) => {
    if (dropping) stop(e, false);
  };
  // A touch end cancelled brings no compatibility mouse events and no click; a click with no press
  // behind it (a key, a screen reader) always goes through.
  const onEnd = (e: UIEvent) => {
    if (e.type === 'click' && e.detail === 0) return;
    if (dropping || covered(e.target)) stop(e, true);
  };

  const listeners: [string, EventListener][] = [
    ['pointerdown', onPointerDown as EventListener],
    ['pointerup', onPointerEnd as EventListener],
    ['pointercancel', onPointerEnd as EventListener],
    ['touchstart', onTouch as EventListener],
    ['touchmove', onTouch as EventListener],
    ['touchend', onEnd as EventListener],
    ['touchcancel', onEnd as EventListener],
    ['mousedown', onEnd as EventListener],
    ['mouseup', onEnd as EventListener],
    ['click', onEnd as EventListener],
    ['dblclick', onEnd as EventListener],
    ['contextmenu', onEnd as EventListener],
  ];
  // Touch starts and moves are only stopped, never cancelled: passive, they leave scrolling to the
  // compositor instead of making every swipe wait for this thread.
  for (const [type, fn] of listeners)
    win.addEventListener(type, fn, { capture: true, passive: type === 'touchstart' || type === 'touchmove' });
  return () => {
    for (const [type, fn] of listeners) win.removeEventListener(type, fn, { capture: true });
  };
}
