import type { Clock } from '../platform/device';

/** A clock that stands still until the test moves `ms`. */
export function settableClock(ms: number): Clock & { ms: number } {
  const clock = {
    ms,
    nowMs: () => clock.ms,
    nowMicros: () => clock.ms * 1000,
  };
  return clock;
}
