/** Keeps the screen on while someone holds it. */
export interface ScreenWakeLock {
  /** Asks for the screen to stay on; the returned function gives that up again. */
  hold(): () => void;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The parts of the browser the lock needs; a stand-in in tests. */
export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked again each time the page shows while someone still holds it. Without the API, or when
 * the browser refuses, the screen simply behaves as usual.
 */
export function browserWakeLock(host: WakeLockHost): ScreenWakeLock {
  const api = host.wakeLock;
  if (!api || typeof api.request !== 'function') return { hold: () => () => {} };
  let holders = 0;
  let sentinel: Sentinel | undefined;
  let asking = false;

  const ask = () => {
    if (holders === 0 || sentinel || asking || host.document.visibilityState !== 'visible') return;
    asking = true;
    let request: Promise<Sentinel>;
    try {
      request = api.request('screen');
    } catch {
      asking = false;
      return;
    }
    request.then(
      (s) => {
        asking = false;
        if (holders === 0) {
          void s.release().catch(() => {});
          return;
        }
        sentinel = s;
        s.addEventListener('release', () => {
          if (sentinel === s) sentinel = undefined;
        });
      },
      () => {
        // Refused (battery saver, a hidden page, a policy): nothing to tell the user.
        asking = false;
      },
    );
  };

  host.document.addEventListener('visibilitychange', ask);
  return {
    hold() {
      holders += 1;
      ask();
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
        if (holders === 0 && sentinel) {
          const s = sentinel;
          sentinel = undefined;
          void s.release().catch(() => {});
        }
      };
    },
  };
}
