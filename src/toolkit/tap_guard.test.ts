/*
 * Installs the guard on window over a page of three layers, one arriving, one live and one inert,
 * and dispatches made-up events at their buttons. The guard listens in the capture phase, so an
 * event it stops never gets to the button listeners that fill `reached`. Each case compares that
 * list, in order, with what should have come through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTapGuard } from './tap_guard';

// A layer in its guard holds a button; another layer, live, holds one too.
function setUp() {
  document.body.innerHTML =
    '<div data-layer="1" data-arriving><button id="new">new</button></div><div data-layer="2"><button id="old">old</button></div><div inert><button id="covered">covered</button></div>';
  const reached: string[] = [];
  for (const b of document.querySelectorAll('button')) {
    for (const type of ['pointerdown', 'touchstart', 'touchend', 'click', 'mousedown']) {
      b.addEventListener(type, () => reached.push(`${b.id} ${type}`));
    }
  }
  const stop = installTapGuard(window);
  return { reached, stop };
}

const el = (id: string) => document.getElementById(id)!;
const touch = (type: string, id: string, identifier = 1) => {
  // A plain event given `changedTouches`, the one touch list the guard reads; it has to be
  // cancelable, or the guard would skip preventDefault.
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  Object.defineProperty(e, 'changedTouches', { value: [{ identifier }] });
  el(id).dispatchEvent(e);
  return e;
};
const pointer = (id: string) =>
  el(id).dispatchEvent(Object.assign(new Event('pointerdown', { bubbles: true, cancelable: true }), { pointerId: 1 }));
/**
 * A `detail` of 0 stands for a click with no press behind it, which the guard lets through even on
 * an arriving layer.
 */
const click = (id: string, detail: number) => {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  el(id).dispatchEvent(e);
  return e;
};

let stop = () => {};
// Takes the guard off window, which outlives each case's markup.
afterEach(() => stop());

describe('the tap guard', () => {
  it.each<[string, () => void, string[]]>([
    [
      'a touch on an arriving layer reaches nothing, and its end is cancelled (no click follows)',
      () => {
        touch('touchstart', 'new');
        expect(touch('touchend', 'new').defaultPrevented).toBe(true);
      },
      [],
    ],
    [
      'a touch begun in the guard is dropped even if it ends once the guard is over',
      () => {
        touch('touchstart', 'new', 7);
        // The layer is live by the time the touch ends; the remembered identifier 7 is what still
        // gets it dropped.
        el('new').closest('[data-layer]')!.removeAttribute('data-arriving');
        touch('touchend', 'new', 7);
      },
      [],
    ],
    [
      'a touch on a live layer goes through',
      () => {
        touch('touchstart', 'old');
        touch('touchend', 'old');
      },
      ['old touchstart', 'old touchend'],
    ],
    ['a touch end on a control a layer has since covered does nothing', () => touch('touchend', 'covered'), []],
    [
      'a mouse press on an arriving layer takes its click along',
      () => {
        pointer('new');
        click('new', 1);
      },
      [],
    ],
    ['keyboard and screen-reader activation is never held back', () => click('new', 0), ['new click']],
  ])('%s', (_name, run, expected) => {
    const setup = setUp();
    stop = setup.stop;
    run();
    expect(setup.reached).toEqual(expected);
  });
});
