/*
 * Checks the client that takes ad requests while the real one is still being fetched. A recording
 * client logs what reaches it, and each test controls the fetch: held back, rejected, or answered
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { recordingAds } from '../testing/fake_platform';
import type { MobileAdsClient } from './ads';
import { deferredAdsClient } from './ads_deferred';

const targetingInfo = { childDirected: true, nonPersonalizedAds: true, testDevices: [] };

describe('the deferred ads client', () => {
  it('passes on requests made before the client arrived, in the order they were made', async () => {
    const real = recordingAds();
    // The fetch callback replaces this no-op with its resolver, so the fetch must have started
    // before arrive is called.
    let arrive: (c: MobileAdsClient) => void = () => {};
    const ads = deferredAdsClient(() => new Promise((r) => (arrive = r)));
    const events: string[] = [];
    void ads.initialize({ appId: 'app', analyticsEnabled: false });
    const first = ads.createInterstitial({ adUnitId: 'i', targetingInfo, listener: (e) => events.push(e) });
    void first.load();
    void first.show();
    void first.dispose();
    const second = ads.createInterstitial({ adUnitId: 'i', targetingInfo, listener: () => {} });
    const shown = second.show();
    expect(real.calls).toEqual([]);
    arrive(real);
    // The last request made is enough to wait for, as the queue keeps the order.
    await shown;
    expect(real.calls.map((c) => `${c.op}${c.ad ?? ''}`)).toEqual([
      'initialize',
      'createInterstitial1',
      'load1',
      'show1',
      'dispose1',
      'createInterstitial2',
      'show2',
    ]);
    // Events from the real ad must reach the listener given before the client arrived.
    real.listeners.get(1)?.('loaded');
    expect(events).toEqual(['loaded']);
  });

  it('fetches the client once, and a failed fetch fails each request without throwing', async () => {
    let fetches = 0;
    const ads = deferredAdsClient(() => {
      fetches++;
      return Promise.reject(new Error('offline'));
    });
    // Creating an ad returns at once even though the fetch fails; the error surfaces in the
    // promises of later requests.
    const banner = ads.createBanner({ adUnitId: 'b', size: 'smartBanner', targetingInfo, listener: () => {} });
    await expect(banner.load()).rejects.toThrow('offline');
    await expect(ads.initialize({ appId: 'a', analyticsEnabled: false })).rejects.toThrow('offline');
    expect(fetches).toBe(1);
  });
});

describe('the deferred queue', () => {
  it('hands a show over while its load is still under way', async () => {
    const real = recordingAds();
    const make = real.createInterstitial;
    real.createInterstitial = (o) => {
      const ad = make(o);
      // Records the load but never settles, so a queue that waited for each answer would hang
      // before show.
      const load = () => {
        void ad.load();
        return new Promise<boolean>(() => {}); // never answers
      };
      return { ...ad, load };
    };
    const ads = deferredAdsClient(() => Promise.resolve(real));
    const ad = ads.createInterstitial({ adUnitId: 'i', targetingInfo, listener: () => {} });
    void ad.load();
    await ad.show();
    expect(real.calls.map((c) => c.op)).toEqual(['createInterstitial', 'load', 'show']);
  });
});
