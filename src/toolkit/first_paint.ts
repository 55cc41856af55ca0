import { FIRST_PAINT_GIVE_UP_MS } from './give_up';

/** The part of a window the watch reads; tests pass a fake. */
export interface PaintClock {
  PerformanceObserver?: typeof PerformanceObserver;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * Settles once the page's first contentful paint is on screen. A browser that cannot tell moves on
 * at once; a page that is not painted at all (opened hidden), after `giveUpMs`.
 */
export function watchFirstPaint(clock: PaintClock, giveUpMs = FIRST_PAINT_GIVE_UP_MS): Promise<void> {
  return new Promise((resolve) => {
    const Observer = clock.PerformanceObserver;
    if (typeof Observer !== 'function' || !Observer.supportedEntryTypes?.includes('paint')) {
      resolve();
      return;
    }
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clock.clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = clock.setTimeout(done, giveUpMs);
    try {
      observer = new Observer((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      // Buffered: a paint that came before this script is reported at once.
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      done();
    }
  });
}

let painted: Promise<void> | undefined;

/**
 * One watch for the page's life. Fetches that can wait (code for later taps, ads, the other
 * categories) start after it, so they share neither the link nor the processor with the first paint.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= typeof window === 'undefined' ? Promise.resolve() : watchFirstPaint(window);
  return painted;
}

/** Settles in a task after the next frame: work handed over then never holds up that frame. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Settles in the phone's first idle moment after the first paint (the give-up after it, where
 * the browser cannot say): what start-up can leave till then is asked for there.
 */
export function afterFirstIdle(): Promise<void> {
  return afterFirstPaint().then(
    () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
        else setTimeout(resolve, FIRST_PAINT_GIVE_UP_MS);
      }),
  );
}
