import { afterEach, describe, expect, it } from 'vitest';
import { installTapGuard } from './tap_guard';

// Two layers: the one on top came up at `cameUp` (set by each case); the other was there all along.
function setUp() {
  document.body.innerHTML =
    '<div data-layer="1"><button id="new">new</button></div><div data-layer="2"><button id="old">old</button></div><div inert><button id="covered">covered</button></div>';
  const reached: string[] = [];
  for (const b of document.querySelectorAll('button')) {
    for (const type of ['pointerdown', 'touchstart', 'touchend', 'click']) {
      b.addEventListener(type, () => reached.push(`${b.id} ${type}`));
    }
  }
  const clock = { now: 0, cameUp: Number.NEGATIVE_INFINITY };
  const stop = installTapGuard({
    now: () => clock.now,
    cameUpAt: (target) => (target.closest('[data-layer="1"]') ? clock.cameUp : undefined),
  });
  return { reached, stop, clock };
}

const el = (id: string) => document.getElementById(id)!;
const touch = (type: string, id: string, x = 10, y = 10, identifier = 1) => {
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  Object.defineProperty(e, 'changedTouches', { value: [{ identifier, clientX: x, clientY: y }] });
  el(id).dispatchEvent(e);
  return e;
};
const click = (id: string, detail: number) => {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  el(id).dispatchEvent(e);
  return e;
};

type Clock = ReturnType<typeof setUp>['clock'];
/** A first tap at (10, 10) from 0 to 80 ms that brings layer 1 up as it lifts. */
const firstTap = (clock: Clock, id = 'old') => {
  touch('touchstart', id);
  clock.now = 80;
  touch('touchend', id);
  clock.cameUp = 80;
};
const secondTap = (clock: Clock, id: string, after: number, x = 10, y = 10) => {
  clock.now = 80 + after;
  touch('touchstart', id, x, y, 2);
  clock.now += 80;
  return touch('touchend', id, x, y, 2);
};

let stop = () => {};
afterEach(() => stop());

describe('the double-tap rule', () => {
  it.each<[string, (clock: Clock) => void, string[]]>([
    [
      'the second tap on the spot, onto the layer the first brought up, reaches nothing and makes no click',
      (clock) => {
        firstTap(clock);
        expect(secondTap(clock, 'new', 250).defaultPrevented).toBe(true);
      },
      ['old touchstart', 'old touchend'],
    ],
    [
      'a tap past the double-tap time acts',
      (clock) => {
        firstTap(clock);
        secondTap(clock, 'new', 301);
      },
      ['old touchstart', 'old touchend', 'new touchstart', 'new touchend'],
    ],
    [
      'a tap farther away than the slop acts at once',
      (clock) => {
        firstTap(clock);
        secondTap(clock, 'new', 100, 10, 111);
      },
      ['old touchstart', 'old touchend', 'new touchstart', 'new touchend'],
    ],
    [
      'a second tap on a layer that was there before the first acts',
      (clock) => {
        touch('touchstart', 'old');
        clock.now = 80;
        touch('touchend', 'old');
        secondTap(clock, 'old', 100);
      },
      ['old touchstart', 'old touchend', 'old touchstart', 'old touchend'],
    ],
    [
      'a touch end on a control a layer has since covered does nothing',
      () => {
        touch('touchend', 'covered');
      },
      [],
    ],
    [
      'keyboard and screen-reader activation is never held back',
      (clock) => {
        firstTap(clock);
        click('new', 0);
      },
      ['old touchstart', 'old touchend', 'new click'],
    ],
  ])('%s', (_name, run, expected) => {
    const setup = setUp();
    stop = setup.stop;
    run(setup.clock);
    expect(setup.reached).toEqual(expected);
  });
});
