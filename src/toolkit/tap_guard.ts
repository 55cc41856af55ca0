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

interface Press {
  readonly x: number;
  readonly y: number;
  readonly downAt: number;
  readonly drop: boolean;
  /** Judged at its pointer down; its touch events follow that judgement. */
  readonly byPointer: boolean;
}

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly downAt: number;
  readonly liftAt: number;
}

const covered = (target: EventTarget | null): boolean => target instanceof Element && target.closest('[inert]') !== null;

/**
 * Listens ahead of every handler of `win`'s document. A press is judged where and when it
 * begins: the second tap of a double tap onto a layer the first one brought up does nothing,
 * however long it is held. A press that began on a control that a layer has since covered
 * (made inert) does nothing either.
 */
export function installTapGuard(host: TapGuardHost, win: Window = window): () => void {
  const touches = new Set<number>();
  const pointers = new Set<number>();
  // A mouse press (or a touch the browser still turns into a click) that was dropped: its click goes too.
  let dropClick = false;
  let press: Press | undefined;
  let last: Tap | undefined;

  const stop = (e: Event, prevent: boolean) => {
    e.stopImmediatePropagation();
    if (prevent && e.cancelable) e.preventDefault();
  };

  const begin = (x: number, y: number, target: EventTarget | null, byPointer: boolean): Press => {
    const at = host.now();
    let drop = false;
    if (last && target instanceof Element && at - last.liftAt <= DOUBLE_TAP_MS) {
      if (Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP) {
        const cameUp = host.cameUpAt(target);
        drop = cameUp !== undefined && cameUp >= last.downAt;
      }
    }
    press = { x, y, downAt: at, drop, byPointer };
    return press;
  };
  const lift = () => {
    if (press) last = { x: press.x, y: press.y, downAt: press.downAt, liftAt: host.now() };
    press = undefined;
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    if (!begin(e.clientX, e.clientY, e.target, true).drop) {
      dropClick = false;
      return;
    }
    pointers.add(e.pointerId);
    dropClick = true;
    stop(e, false);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (e.isPrimary && press?.byPointer) {
      // A cancelled pointer was a scroll, not a tap.
      if (e.type === 'pointerup') lift();
      else press = undefined;
    }
    if (!pointers.delete(e.pointerId)) return;
    stop(e, false);
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (!t) return;
    // A touch the pointer down has not judged (no pointer events before it) is judged here.
    const p = press?.byPointer ? press : begin(t.clientX, t.clientY, e.target, false);
    if (!p.drop) return;
    for (const c of e.changedTouches) touches.add(c.identifier);
    stop(e, false);
  };
  const onTouchMove = (e: TouchEvent) => {
    if ([...e.changedTouches].some((t) => touches.has(t.identifier))) e.stopImmediatePropagation();
  };
  const onTouchEnd = (e: TouchEvent) => {
    let mine = covered(e.target);
    for (const t of e.changedTouches) if (touches.delete(t.identifier)) mine = true;
    if (press && !press.byPointer) {
      if (e.type === 'touchend') lift();
      else press = undefined;
    }
    // Cancelled, the touch end brings no compatibility mouse events and no click.
    if (mine) stop(e, true);
  };
  const onMouse = (e: MouseEvent) => {
    if (e.type === 'click' && e.detail === 0) return;
    if (dropClick || covered(e.target)) {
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
