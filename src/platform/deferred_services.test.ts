import { describe, expect, it, vi } from 'vitest';
import type { AppExit } from './app_exit';
import { deferredAppExit } from './app_exit_deferred';
import type { OfflineNews, OfflineService } from './offline';
import { deferredOffline } from './offline_deferred';
import type { UrlOpener } from './url_opener';
import { deferredUrlOpener } from './url_opener_deferred';
import type { ScreenWakeLock } from './wake_lock';
import { deferredWakeLock } from './wake_lock_deferred';

/** A load the test answers by hand. */
function pending<T>() {
  let answer: (value: T) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  promise.catch(() => {});
  return { load: vi.fn(() => promise), answer, fail };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const WEB_VIEW = { forceWebView: true, enableJavaScript: false, enableDomStorage: false };

describe('services whose code comes after the first screen', () => {
  it('offline: news reach a listener that came before the code, not one that left, and an update asked early is passed on', async () => {
    const { load, answer } = pending<OfflineService>();
    const listeners = new Set<(news: OfflineNews) => void>();
    const applied = vi.fn();
    const real: OfflineService = {
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      applyUpdate: applied,
    };
    const offline = deferredOffline(load, () => {});
    const stays = vi.fn();
    const leaves = vi.fn();
    const stop = offline.subscribe(stays);
    offline.subscribe(leaves)();
    offline.applyUpdate();
    answer(real);
    await flush();
    for (const l of listeners) l('update');
    expect(stays).toHaveBeenCalledWith('update');
    expect(leaves).not.toHaveBeenCalled();
    expect(applied).toHaveBeenCalledTimes(1);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('offline: code that cannot be fetched says so once, and the app carries on without news', async () => {
    const { load, fail } = pending<OfflineService>();
    const warn = vi.fn();
    const offline = deferredOffline(load, warn);
    const stop = offline.subscribe(() => {});
    offline.applyUpdate();
    fail(new Error('offline'));
    await flush();
    stop();
    expect(warn.mock.calls).toEqual([['Offline use is unavailable: offline']]);
  });

  it('url opener: a first link waits for the code; once it is in, a link opens within the tap', async () => {
    const { load, answer } = pending<UrlOpener>();
    const opened: string[] = [];
    const real: UrlOpener = {
      open: (url) => {
        opened.push(url);
        return Promise.resolve(true);
      },
    };
    const opener = deferredUrlOpener(load, () => {});
    const first = opener.open('privacy/index.html', WEB_VIEW);
    answer(real);
    await expect(first).resolves.toBe(true);
    void opener.open('https://example.com/', WEB_VIEW);
    expect(opened).toEqual(['privacy/index.html', 'https://example.com/']);
  });

  it('url opener: code that cannot be fetched opens nothing, says so, and is asked for again at the next link', async () => {
    const warn = vi.fn();
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const opener = deferredUrlOpener(load, warn);
    await expect(opener.open('privacy/index.html', WEB_VIEW)).resolves.toBe(false);
    await expect(opener.open('privacy/index.html', WEB_VIEW)).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('url opener: its code could not be loaded: offline');
  });

  it('wake lock: a hold made before the code takes effect, one given up before it never does', async () => {
    const { load, answer } = pending<ScreenWakeLock>();
    const released = vi.fn();
    const hold = vi.fn(() => released);
    const lock = deferredWakeLock(load);
    const release = lock.hold();
    lock.hold()();
    answer({ hold });
    await flush();
    expect(hold).toHaveBeenCalledTimes(1);
    release();
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('wake lock and app exit: code that cannot be fetched leaves the screen as it was and asks again next time', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const lock = deferredWakeLock(load);
    lock.hold();
    lock.hold()();
    const warn = vi.fn();
    const appExit = deferredAppExit(load as unknown as () => Promise<AppExit>, warn);
    appExit.exit();
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledWith('app exit: its code could not be loaded: offline');
  });
});
