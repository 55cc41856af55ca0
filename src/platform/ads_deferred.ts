import type { MobileAd, MobileAdsClient } from './ads';

/**
 * A client whose implementation is fetched on first use, so ads never weigh on
 * the first screen. Every request goes through one queue, so the client sees
 * them exactly in the order they were made (a release before its replacement).
 */
export function deferredAdsClient(
  load: () => Promise<MobileAdsClient>,
  afterPaint: () => Promise<void> = paintWatcher(),
): MobileAdsClient {
  let queue: Promise<unknown> | undefined;
  let real: Promise<MobileAdsClient> | undefined;

  function enqueue<T>(request: (client: MobileAdsClient) => T | Promise<T>): Promise<T> {
    real ??= load();
    const client = real;
    // Ads wait for the frame the user asked for (a new category) to be painted.
    const painted = afterPaint();
    // The queue moves on once a request is handed over, not when it is answered:
    // a show must not wait for its load to finish.
    const handed = (queue ?? client)
      .then(() => Promise.all([client, painted]))
      .then(([c]) => ({ answer: request(c) }));
    queue = handed.catch(() => {});
    return handed.then((h) => h.answer);
  }

  function deferredAd(create: (client: MobileAdsClient) => MobileAd): MobileAd {
    const made = enqueue(create);
    made.catch(() => {});
    // By the time a later request comes up in the queue, the ad has been made.
    const on = <T>(act: (ad: MobileAd) => Promise<T>) => enqueue(() => made.then(act));
    return {
      load: () => on((ad) => ad.load()),
      show: (options) => on((ad) => ad.show(options)),
      dispose: () => on((ad) => ad.dispose()),
    };
  }

  return {
    initialize: (options) => enqueue((c) => c.initialize(options)),
    createBanner: (options) => deferredAd((c) => c.createBanner(options)),
    createInterstitial: (options) => deferredAd((c) => c.createInterstitial(options)),
  };
}

/** Resolves once the next frame has been painted and the phone is idle; one promise for all who ask in a frame. */
function paintWatcher(): () => Promise<void> {
  let painting: Promise<void> | undefined;
  return () => {
    painting ??= new Promise<void>((resolve) => {
      const settle = () => {
        painting = undefined;
        resolve();
      };
      // After the frame, and once the phone has a moment: building an ad must not hold up the next frame either.
      const done = () =>
        typeof requestIdleCallback === 'function' ? requestIdleCallback(settle, { timeout: 250 }) : setTimeout(settle, 0);
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(done);
      else done();
    });
    return painting;
  };
}
