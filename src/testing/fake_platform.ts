/*
 * Builds an in-memory platform for tests and hands back the fakes behind it, so a test can drive
 * the app and then look at what it asked for. The navigator runs over the fake history, so a
 * traversal there reaches it in a later task. Ad requests succeed at once and are only recorded;
 * ad events come from the test, through the kept listeners.
 */
import type { Platform } from '../platform';
import type { AdListener, MobileAd, MobileAdsClient } from '../platform/ads_client';
import { createChannelRegistry } from '../platform/channels';
import type { Device } from '../platform/device';
import { createNavigator } from '../toolkit/navigator';
import { fakeAssets } from './assets';
import { recordingConsole } from './console';
import { fakeHistory } from './history';
import { memoryPreferences } from './preferences';

export interface AdCall {
  readonly op: string;
  readonly ad?: number;
  readonly detail?: unknown;
}

/** Records every client request in order; ads are numbered as they are made. */
export function recordingAds(): MobileAdsClient & {
  calls: AdCall[];
  listeners: Map<number, AdListener>;
  made: MobileAd[];
} {
  const calls: AdCall[] = [];
  const made: MobileAd[] = [];
  const listeners = new Map<number, AdListener>();
  let next = 1;
  const make = (kind: string, listener: AdListener, detail: unknown): MobileAd => {
    // Banners and interstitials share one count from 1, so ad n is made[n - 1]; a banner followed
    // by an interstitial gives ads 1 and 2.
    const id = next++;
    listeners.set(id, listener);
    calls.push({ op: `create${kind}`, ad: id, detail });
    // Records before answering and never calls the listener: a load resolves to true, yet no
    // loaded event follows unless the test sends it.
    const ok = (op: string, d?: unknown) => {
      calls.push({ op, ad: id, detail: d });
      return Promise.resolve(true);
    };
    const ad: MobileAd = { load: () => ok('load'), show: (o) => ok('show', o), dispose: () => ok('dispose') };
    made.push(ad);
    return ad;
  };
  return {
    calls,
    listeners,
    made,
    initialize(options) {
      calls.push({ op: 'initialize', detail: options });
      return Promise.resolve(true);
    },
    createBanner: (o) => make('Banner', o.listener, o),
    createInterstitial: (o) => make('Interstitial', o.listener, o),
  };
}

export interface FakePlatformOptions {
  files?: Readonly<Record<string, string>>;
  appId?: () => Promise<string>;
  writeReview?: () => Promise<string>;
  device?: Partial<Device>;
}

/** A whole platform of fakes; override what a test is about. */
export function fakePlatform(options: FakePlatformOptions = {}, overrides: Partial<Platform> = {}) {
  const debugConsole = recordingConsole();
  const assets = fakeAssets(options.files ?? {});
  const ads = recordingAds();
  const history = fakeHistory();
  const navigator = createNavigator(history);
  const preferences = memoryPreferences();
  // The clock follows real time unless replaced. The spread is shallow, so a given clock or
  // platform replaces the whole default object.
  const device: Device = {
    platform: { isIOS: false, isAndroid: true },
    clock: { nowMs: () => Date.now(), nowMicros: () => Date.now() * 1000 },
    ...options.device,
  };
  const platform: Platform = {
    assets,
    preferences,
    channels: createChannelRegistry({}),
    device,
    ads,
    urlOpener: { open: () => Promise.resolve(true) },
    share: { share: () => Promise.resolve() },
    appReview: {
      getAppId: options.appId ?? (() => Promise.resolve('com.tolvenik.qelvarim')),
      writeReview: options.writeReview ?? (() => Promise.resolve('Launched App Store Directly: com.tolvenik.qelvarim')),
    },
    appExit: { exit: () => {} },
    debugConsole,
    navigator,
    wakeLock: { hold: () => () => {} },
    offline: { subscribe: () => () => {}, applyUpdate: () => {} },
    ...overrides,
  };
  // These are the fakes made above, even where overrides put something else in the platform: with
  // overrides.ads set, the returned ads record nothing from it.
  return { platform, debugConsole, assets, ads, history, navigator, preferences };
}
