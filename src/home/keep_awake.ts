import type { Navigator, RouteEntry } from '../toolkit/navigator';
import type { ScreenWakeLock } from '../platform/wake_lock';

/**
 * Holds the screen awake while `entry` is the top of the stack: a cook reads the recipe for
 * minutes without touching the phone. Stops by itself once the entry leaves the stack.
 */
export function keepAwakeWhileOnTop(navigator: Navigator, entry: RouteEntry, wakeLock: ScreenWakeLock): () => void {
  let release: (() => void) | undefined;
  let stopped = false;
  const stop = () => {
    stopped = true;
    unsubscribe();
    release?.();
    release = undefined;
  };
  const sync = () => {
    if (stopped) return;
    if (!navigator.entries.includes(entry)) return stop();
    const onTop = navigator.top === entry;
    if (onTop && !release) release = wakeLock.hold();
    else if (!onTop && release) {
      release();
      release = undefined;
    }
  };
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return stop;
}
