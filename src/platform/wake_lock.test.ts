import { describe, expect, it } from 'vitest';
import { browserWakeLock, type WakeLockHost } from './wake_lock';
import { flush } from '../testing/timing';

/** A browser whose lock requests the test answers one by one. */
function fakeBrowser(answer: 'grant' | 'refuse' = 'grant') {
  const log: string[] = [];
  const onVisibility: (() => void)[] = [];
  let visibility: DocumentVisibilityState = 'visible';
  const live = new Set<{ drop(): void }>();
  const host: WakeLockHost = {
    wakeLock: {
      request: () => {
        log.push('request');
        if (answer === 'refuse') return Promise.reject(new DOMException('no', 'NotAllowedError'));
        const listeners: (() => void)[] = [];
        const s = {
          released: false,
          release: () => {
            if (!s.released) {
              s.released = true;
              log.push('release');
              for (const l of listeners) l();
            }
            return Promise.resolve();
          },
          addEventListener: (_: 'release', l: () => void) => listeners.push(l),
          drop: () => {
            s.released = true;
            for (const l of listeners) l();
          },
        };
        live.add(s);
        return Promise.resolve(s);
      },
    },
    document: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, l: EventListenerOrEventListenerObject) => onVisibility.push(l as () => void),
    },
  };
  const setVisible = (v: DocumentVisibilityState) => {
    visibility = v;
    // The browser drops the lock of a hidden page on its own.
    if (v === 'hidden') for (const s of live) s.drop();
    for (const l of onVisibility) l();
  };
  return { host, log, setVisible };
}

describe('the screen wake lock', () => {
  it('is asked once while held, released when let go, and asked again when the page shows', async () => {
    const b = fakeBrowser();
    const lock = browserWakeLock(b.host);
    const release = lock.hold();
    await flush();
    b.setVisible('hidden');
    b.setVisible('visible');
    await flush();
    release();
    release();
    await flush();
    b.setVisible('hidden');
    b.setVisible('visible');
    await flush();
    expect(b.log).toEqual(['request', 'request', 'release']);
  });

  it('is given back at once when let go before the browser answered', async () => {
    const b = fakeBrowser();
    const release = browserWakeLock(b.host).hold();
    release();
    await flush();
    expect(b.log).toEqual(['request', 'release']);
  });

  it('is not asked while the page is hidden', async () => {
    const b = fakeBrowser();
    b.setVisible('hidden');
    browserWakeLock(b.host).hold();
    await flush();
    expect(b.log).toEqual([]);
  });

  it('changes nothing where the browser refuses or has no such lock', async () => {
    const b = fakeBrowser('refuse');
    const release = browserWakeLock(b.host).hold();
    await flush();
    expect(() => release()).not.toThrow();
    expect(b.log).toEqual(['request']);
    const none = browserWakeLock({ document: b.host.document });
    expect(() => none.hold()()).not.toThrow();
  });
});
