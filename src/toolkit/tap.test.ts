/*
 * Feeds hand-made events straight to the handlers `tapProps` returns, with no DOM, and checks how
 * often the action ran and how often a touch end was cancelled. One set of handlers serves a whole
 * sequence, so the press and the time of the last tap carry over from step to step, as they do on
 * a real button. Focus is checked apart, with a button that records each call.
 */
import { describe, expect, it } from 'vitest';
import { tapProps } from './tap';

/**
 * Sets the limits a lift is held to: 160 by 100 pixels from the origin, edges included.
 */
const box = { left: 0, right: 160, top: 0, bottom: 100 };
const target = { getBoundingClientRect: () => box, focus: () => {} } as unknown as Element;

/**
 * `at` and `click` are event times in milliseconds; the echo check compares them with each other,
 * so they must share one scale.
 */
type Step =
  | { down: [number, number]; pointer?: 'touch' | 'mouse' }
  | { cancel: true }
  | { up: [number, number]; cancelable?: boolean; at: number }
  | { click: number; detail?: number };

/** Plays the events a browser would send and counts the taps the button ran. */
function play(steps: Step[]): { taps: number; prevented: number } {
  let taps = 0;
  let prevented = 0;
  const p = tapProps(() => {
    taps += 1;
  });
  for (const s of steps) {
    if ('down' in s) {
      const [x, y] = s.down;
      p.onPointerDown({
        pointerType: s.pointer ?? 'touch',
        isPrimary: true,
        pointerId: 1,
        clientX: x,
        clientY: y,
      } as PointerEvent);
    } else if ('cancel' in s) p.onPointerCancel();
    else if ('up' in s) {
      const [x, y] = s.up;
      p.onTouchEnd({
        changedTouches: [{ clientX: x, clientY: y }],
        touches: [],
        cancelable: s.cancelable ?? true,
        currentTarget: target,
        timeStamp: s.at,
        // Runs only for a touch end taken as a tap, so `prevented` counts touch taps, while `taps`
        // counts clicks that got through as well.
        preventDefault: () => {
          prevented += 1;
        },
      } as unknown as TouchEvent);
    } else p.onClick({ timeStamp: s.click, detail: s.detail ?? 1 } as MouseEvent);
  }
  return { taps, prevented };
}

// The numbers pick out one check each. A move from 50 to 80 is 30 pixels, over the slop of 10; one
// from 158 to 165 is only 7, so it is the box's right edge at 160 that rejects it. A click at 130
// follows the tap at 100 by 30 ms, under the 800 of an echo, while one at 5000 is 4900 ms late. A
// touch end left to the browser records no tap time, so its click at 140 still counts.
describe('a tap taken when the finger lifts', () => {
  it.each<[string, Step[], number, number]>([
    [
      'a touch tap runs once, and the click the browser may still send is its echo',
      [{ down: [50, 50] }, { up: [52, 49], at: 100 }, { click: 130 }],
      1,
      1,
    ],
    ['a finger that wandered is not a tap', [{ down: [50, 50] }, { up: [80, 50], at: 100 }], 0, 0],
    [
      'a touch the browser took for a scroll is not a tap',
      [{ down: [50, 50] }, { cancel: true }, { up: [50, 50], at: 100 }],
      0,
      0,
    ],
    ['a lift outside the button is not a tap', [{ down: [158, 50] }, { up: [165, 50], at: 100 }], 0, 0],
    [
      'a touch end that can no longer be cancelled is left to the browser, whose click counts',
      [{ down: [50, 50] }, { up: [50, 50], at: 100, cancelable: false }, { click: 140 }],
      1,
      0,
    ],
    ['a mouse or keyboard click counts', [{ down: [50, 50], pointer: 'mouse' }, { click: 10 }, { click: 2000 }], 2, 0],
    [
      'two taps in a row count twice',
      [{ down: [50, 50] }, { up: [50, 50], at: 100 }, { down: [50, 50] }, { up: [50, 50], at: 1200 }],
      2,
      2,
    ],
    [
      'a screen reader’s click right after a tap is no echo: it counts',
      [{ down: [50, 50] }, { up: [50, 50], at: 100 }, { click: 130, detail: 0 }],
      2,
      1,
    ],
    ['a click long after a tap is a new one', [{ down: [50, 50] }, { up: [50, 50], at: 100 }, { click: 5000 }], 2, 1],
  ])('%s', (_name, steps, taps, prevented) => {
    expect(play(steps)).toEqual({ taps, prevented });
  });
});

describe('focus', () => {
  it('goes to the button as a finger lands on it; a mouse press is left to the browser', () => {
    const focused: string[] = [];
    const p = tapProps(() => {});
    const button = { focus: () => focused.push('focus') } as unknown as HTMLElement;
    p.onPointerDown({
      pointerType: 'mouse',
      isPrimary: true,
      pointerId: 1,
      clientX: 5,
      clientY: 5,
      currentTarget: button,
    } as unknown as PointerEvent);
    p.onPointerDown({
      pointerType: 'touch',
      isPrimary: true,
      pointerId: 2,
      clientX: 5,
      clientY: 5,
      currentTarget: button,
    } as unknown as PointerEvent);
    // One entry proves both halves: a mouse press that took focus would have left two.
    expect(focused).toEqual(['focus']);
  });
});
