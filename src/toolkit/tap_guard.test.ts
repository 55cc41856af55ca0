/*
 * Installs the guard on the window and sends it synthetic events, with buttons that write down
 * what gets past it. The clock and the moment the top layer came up are plain numbers the cases
 * set, so no real time passes. Each case usually makes a first tap, marks layer 1 as risen at its
 * lift, then taps again nearer or farther in time and space. The list of what reached the buttons,
 * in order, is the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, installTapGuard } from './tap_guard';

// Two layers: the one on top came up at `cameUp` (set by each case); the other was there all along.
function setUp() {
  document.body.innerHTML =
    '<div data-layer="1"><button id="new">new</button></div><div data-layer="2"><button id="old">old</button></div><div inert><button id="covered">covered</button></div>';
  const reached: string[] = [];
  // The guard captures on the window, ahead of these listeners, so an event it stops never gets
  // into the list.
  for (const b of document.querySelectorAll('button')) {
    for (const type of ['pointerdown', 'touchstart', 'touchend', 'click']) {
      b.addEventListener(type, () => reached.push(`${b.id} ${type}`));
    }
  }
  // Minus infinity is earlier than any press, so until a case sets it layer 1 does not count as
  // newly risen.
  const clock = { now: 0, cameUp: Number.NEGATIVE_INFINITY };
  const stop = installTapGuard({
    now: () => clock.now,
    cameUpAt: (target) => (target.closest('[data-layer="1"]') ? clock.cameUp : undefined),
  });
  return { reached, stop, clock };
}

const el = (id: string) => document.getElementById(id)!;
const fire = (type: string, id: string, props: object) => {
  // The pointer and touch fields are laid over a plain event; it must be cancelable, or
  // `defaultPrevented` would stay false.
  const e = Object.assign(new Event(type, { bubbles: true, cancelable: true }), props);
  el(id).dispatchEvent(e);
  return e;
};
/** A finger's tap as the browser sends it: pointer down, touch start, pointer up, touch end. */
const tap = (clock: Clock, id: string, x: number, y: number, holdMs = 80) => {
  const at = { clientX: x, clientY: y, isPrimary: true, pointerId: 1 };
  const touches = { changedTouches: [{ identifier: 1, clientX: x, clientY: y }] };
  fire('pointerdown', id, at);
  fire('touchstart', id, touches);
  // The clock moves between down and up because the guard keeps both times: the layer is compared
  // with the press, the double-tap time with the lift.
  clock.now += holdMs;
  fire('pointerup', id, at);
  return fire('touchend', id, touches);
};
/**
 * `detail` is the count of clicks: 0 stands for a key or a screen reader, which have no press
 * behind them.
 */
const click = (id: string, detail: number) => {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  el(id).dispatchEvent(e);
  return e;
};

type Clock = ReturnType<typeof setUp>['clock'];
/** A first tap at (10, 10) from 0 to 80 ms that brings layer 1 up as it lifts. */
const firstTap = (clock: Clock, id = 'old') => {
  tap(clock, id, 10, 10);
  // The layer rises at 80, after the press at 0, which is what ties it to this tap.
  clock.cameUp = clock.now;
};
/** A second tap, `after` ms after the first one's lift. */
const secondTap = (clock: Clock, id: string, after: number, x = 10, y = 10) => {
  // Counts from a lift at 80, so it fits only a first tap that began at 0 and was held the default
  // time.
  clock.now = 80 + after;
  return tap(clock, id, x, y);
};

let stop = () => {};
afterEach(() => stop());

describe('the double-tap rule', () => {
  it.each<[string, (clock: Clock) => void, string[]]>([
    [
      'the second tap on the spot, onto the layer the first brought up, reaches nothing and makes no click',
      (clock) => {
        // 250 ms and no distance are within both limits. The click that follows is dropped too,
        // since the guard's verdict holds until the next primary pointer goes down.
        firstTap(clock);
        expect(secondTap(clock, 'new', 250).defaultPrevented).toBe(true);
        click('new', 1);
      },
      ['old pointerdown', 'old touchstart', 'old touchend'],
    ],
    [
      'a tap past the double-tap time acts',
      (clock) => {
        firstTap(clock);
        secondTap(clock, 'new', DOUBLE_TAP_MS + 1);
      },
      ['old pointerdown', 'old touchstart', 'old touchend', 'new pointerdown', 'new touchstart', 'new touchend'],
    ],
    [
      'a tap farther away than the slop acts at once',
      (clock) => {
        // 100 ms is soon enough for a double tap, so the 101 pixels alone let this one through.
        firstTap(clock);
        secondTap(clock, 'new', 100, 10, 10 + DOUBLE_TAP_SLOP + 1);
      },
      ['old pointerdown', 'old touchstart', 'old touchend', 'new pointerdown', 'new touchstart', 'new touchend'],
    ],
    [
      'a second tap on a layer that was there before the first acts',
      (clock) => {
        // Same spot and only 100 ms later, yet it acts: the host gives no rise time for layer 2.
        tap(clock, 'old', 10, 10);
        secondTap(clock, 'old', 100);
      },
      ['old pointerdown', 'old touchstart', 'old touchend', 'old pointerdown', 'old touchstart', 'old touchend'],
    ],
    [
      'a touch end on a control a layer has since covered does nothing',
      () => {
        // No press comes first, so only the `inert` ancestor can stop this touch end.
        fire('touchend', 'covered', { changedTouches: [] });
      },
      [],
    ],
    [
      'keyboard and screen-reader activation is never held back',
      (clock) => {
        firstTap(clock);
        click('new', 0);
      },
      ['old pointerdown', 'old touchstart', 'old touchend', 'new click'],
    ],
  ])('%s', (_name, run, expected) => {
    const setup = setUp();
    // Kept before the case runs, so the window's listeners come off even when an expectation
    // fails; replacing the body would not remove them.
    stop = setup.stop;
    run(setup.clock);
    expect(setup.reached).toEqual(expected);
  });
});
