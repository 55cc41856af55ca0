import type { ScreenWakeLock } from './wake_lock';

/**
 * The screen wake lock, its code fetched the first time a recipe holds the screen: a hold made
 * before the code is in takes effect when it arrives, unless it was given up by then. `load` fetches
 * again, for real, after a failure.
 */
export function deferredWakeLock(load: () => Promise<ScreenWakeLock>): ScreenWakeLock {
  return {
    hold() {
      let release: (() => void) | undefined;
      let given = false;
      // Without its code the screen simply behaves as usual, as without the API; the next hold asks again.
      load().then(
        (lock) => {
          if (!given) release = lock.hold();
        },
        () => {},
      );
      return () => {
        given = true;
        release?.();
      };
    },
  };
}
