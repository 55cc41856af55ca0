/*
 * Follows the wake lock through pushes and pops on a navigator built over a fake history, counting
 * the holds not yet released.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, type RouteEntry } from '../toolkit/navigator';
import type { ScreenWakeLock } from '../platform/wake_lock';
import { fakeHistory } from '../testing/history';
import { keepAwakeWhileOnTop } from './keep_awake';

const page = (label: string): RouteEntry => ({ kind: 'page', label, build: () => null });

function recordingLock() {
  let held = 0;
  const lock: ScreenWakeLock = {
    hold() {
      held += 1;
      let done = false;
      return () => {
        // A second call of the same release changes nothing, so the count stays equal to the holds
        // still open.
        if (!done) held -= 1;
        done = true;
      };
    },
  };
  return { lock, held: () => held };
}

describe('the screen kept awake on a recipe', () => {
  it('is held while the details page is on top, given up under another layer, and for good once popped', () => {
    const navigator = createNavigator(fakeHistory());
    const { lock, held } = recordingLock();
    const details = page('وصفة');
    // The page must be on the stack first: an entry not found there makes keepAwakeWhileOnTop stop
    // at once, for good.
    void navigator.push(details);
    keepAwakeWhileOnTop(navigator, details, lock);
    expect(held()).toBe(1);
    void navigator.push({ kind: 'dialog', build: () => null });
    expect(held()).toBe(0);
    navigator.pop();
    expect(held()).toBe(1);
    navigator.pop();
    expect(held()).toBe(0);
    // Popped pages are dropped: nothing later holds the lock again.
    const other = page('حول التطبيق');
    void navigator.push(other);
    navigator.pop();
    expect(held()).toBe(0);
  });
});
