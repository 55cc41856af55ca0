import { describe, expect, it, vi } from 'vitest';
import type { OfflineNews, OfflineService } from './offline';
import { deferredOffline } from './offline_deferred';

/** A real service's contract in small: news before any listener waits for the first one. */
function service() {
  const listeners = new Set<(n: OfflineNews) => void>();
  const applyUpdate = vi.fn();
  const real: OfflineService = {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    applyUpdate,
  };
  const tell = (n: OfflineNews) => {
    for (const l of listeners) l(n);
  };
  return { real, applyUpdate, tell };
}

describe('the offline service fetched after the page has loaded', () => {
  it('hands over listeners that came before its code, and drops those that left meanwhile', async () => {
    const { real, tell, applyUpdate } = service();
    let arrive = (_s: OfflineService) => {};
    const offline = deferredOffline(() => new Promise((r) => (arrive = r)), { log: () => {} });
    const heard: string[] = [];
    offline.subscribe((n) => heard.push(`a:${n}`));
    const leave = offline.subscribe((n) => heard.push(`b:${n}`));
    leave();
    offline.applyUpdate(); // nothing waits yet
    arrive(real);
    await Promise.resolve();
    offline.subscribe((n) => heard.push(`c:${n}`));
    tell('update');
    offline.applyUpdate();
    expect(heard).toEqual(['a:update', 'c:update']);
    expect(applyUpdate).toHaveBeenCalledTimes(1);
  });

  it('says once on the console that offline use is unavailable when its code cannot be fetched', async () => {
    const log = vi.fn();
    const offline = deferredOffline(() => Promise.reject(new Error('Failed to fetch')), { log });
    offline.subscribe(() => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(log.mock.calls).toEqual([['Offline use is unavailable: Failed to fetch']]);
  });
});
