/*
 * Drives `watchFirstPaint` through a fake window whose paint entries come early, late or not at
 * all. `page` builds that window around a fake observer and keeps hold of the observer's callback,
 * so a test can play paints after the watch has begun. `settledAfter` then moves the fake time on
 * and tells whether the promise has settled by then. Each test installs the fake timers before it
 * starts the watch, because the give-up timer must be set on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PaintClock, watchFirstPaint } from './first_paint';

type Delivery = 'buffered' | 'later' | 'first-paint only' | 'observe throws' | 'no paint type' | 'no observer';

/** A page whose paint entries come as `delivery` says; `deliver` plays the later ones. */
function page(delivery: Delivery) {
  let callback: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
  let disconnected = false;
  // Asking for a name that is not in the list gives an empty array, which the watch takes as no
  // contentful paint yet.
  const listOf = (...names: string[]) => ({ getEntriesByName: (n: string) => names.filter((x) => x === n) });
  class FakeObserver {
    static supportedEntryTypes = delivery === 'no paint type' ? ['largest-contentful-paint'] : ['paint'];
    constructor(cb: typeof callback) {
      callback = cb;
    }
    observe() {
      if (delivery === 'observe throws') throw new TypeError('refused');
      // Reports from inside `observe()`, before it returns; the watch has its observer assigned by
      // then, so it can disconnect it.
      if (delivery === 'buffered') callback?.(listOf('first-paint', 'first-contentful-paint'));
    }
    disconnect() {
      disconnected = true;
    }
  }
  const clock: PaintClock = {
    PerformanceObserver:
      delivery === 'no observer' ? undefined : (FakeObserver as unknown as typeof PerformanceObserver),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  return {
    clock,
    deliver: (...names: string[]) => callback?.(listOf(...names)),
    disconnected: () => disconnected,
  };
}

/** Whether the watch has settled after `ms` of fake time. */
async function settledAfter(watch: Promise<void>, ms: number) {
  let settled = false;
  void watch.then(() => {
    settled = true;
  });
  // The async form also runs promise callbacks, so advancing by 0 ms is enough to see a watch that
  // settled at once.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('the first paint watch', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[Delivery, boolean]>([
    ['buffered', true],
    ['later', false],
    ['first-paint only', false],
    ['observe throws', true],
    ['no paint type', true],
    ['no observer', true],
  ])('with paints %s, settles at once: %s', async (delivery, atOnce) => {
    vi.useFakeTimers();
    const p = page(delivery);
    const watch = watchFirstPaint(p.clock, 1500);
    expect(await settledAfter(watch, 0)).toBe(atOnce);
  });

  it('settles on the contentful paint, not on the first blank one, and stops watching', async () => {
    vi.useFakeTimers();
    const p = page('later');
    const watch = watchFirstPaint(p.clock, 1500);
    p.deliver('first-paint');
    expect(await settledAfter(watch, 10)).toBe(false);
    p.deliver('first-contentful-paint');
    expect(await settledAfter(watch, 0)).toBe(true);
    expect(p.disconnected()).toBe(true);
  });

  it('moves on when no paint comes (a page opened hidden)', async () => {
    vi.useFakeTimers();
    const p = page('later');
    const watch = watchFirstPaint(p.clock, 1500);
    // The limit is exact: still waiting at 1499 ms, given up at 1499 + 1 = 1500.
    expect(await settledAfter(watch, 1499)).toBe(false);
    expect(await settledAfter(watch, 1)).toBe(true);
    expect(p.disconnected()).toBe(true);
  });
});
