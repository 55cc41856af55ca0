import type { Platform } from '../platform';
import type { AdListener, MobileAd, MobileAdsClient } from '../platform/ads';
import type { AssetBundle } from '../platform/assets';
import { createChannelRegistry } from '../platform/channels';
import { recordingConsole } from '../platform/debug_console';
import type { Device } from '../platform/device';
import { createNavigator, type HistoryPort } from '../platform/navigator';
import { memoryPreferences } from '../platform/preferences';

/** History whose traversals land a moment later with a popstate, as in a browser. */
export function fakeHistory(): HistoryPort & { readonly index: number; back(): void } {
  const states: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const land = (to: number) => {
    setTimeout(() => {
      index = Math.max(0, Math.min(states.length - 1, to));
      for (const l of [...listeners]) l(states[index]);
    }, 0);
  };
  return {
    get state() {
      return states[index];
    },
    get index() {
      return index;
    },
    pushState(state) {
      states.splice(index + 1, states.length, state);
      index += 1;
    },
    go(delta) {
      land(index + delta);
    },
    back() {
      land(index - 1);
    },
    onPopState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Assets from a table of texts; a missing path fails like a missing file. */
export function fakeAssets(files: Readonly<Record<string, string>>): AssetBundle & { reads: string[] } {
  const reads: string[] = [];
  const cache = new Map<string, Promise<string>>();
  const settled = new Map<string, { ok: true; text: string } | { ok: false }>();
  return {
    reads,
    url: (path) => `http://app.test/${path}`,
    peek: (path) => settled.get(path),
    loadString(path) {
      let p = cache.get(path);
      if (!p) {
        reads.push(path);
        const text = files[path];
        p = text === undefined ? Promise.reject(new Error(`Unable to load asset: ${path}`)) : Promise.resolve(text);
        p.then(
          (t) => settled.set(path, { ok: true, text: t }),
          () => settled.set(path, { ok: false }),
        );
        cache.set(path, p);
      }
      return p;
    },
  };
}

export interface AdCall {
  readonly op: string;
  readonly ad?: number;
  readonly detail?: unknown;
}

/** Records every client request in order; ads are numbered as they are made. */
export function recordingAds(): MobileAdsClient & { calls: AdCall[]; listeners: Map<number, AdListener> } {
  const calls: AdCall[] = [];
  const listeners = new Map<number, AdListener>();
  let next = 1;
  const make = (kind: string, listener: AdListener, detail: unknown): MobileAd => {
    const id = next++;
    listeners.set(id, listener);
    calls.push({ op: `create${kind}`, ad: id, detail });
    const ok = (op: string, d?: unknown) => {
      calls.push({ op, ad: id, detail: d });
      return Promise.resolve(true);
    };
    return { load: () => ok('load'), show: (o) => ok('show', o), dispose: () => ok('dispose') };
  };
  return {
    calls,
    listeners,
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
  const console = recordingConsole();
  const assets = fakeAssets(options.files ?? {});
  const ads = recordingAds();
  const history = fakeHistory();
  const navigator = createNavigator(history);
  const preferences = memoryPreferences();
  const device: Device = {
    platform: { isIOS: false, isAndroid: true },
    clock: { nowMs: () => Date.now(), nowMicros: () => Date.now() * 1000 },
    screen: { width: () => 390, height: () => 844, onChange: () => () => {} },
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
    console,
    navigator,
    wakeLock: { hold: () => () => {} },
    offline: { subscribe: () => () => {}, applyUpdate: () => {} },
    ...overrides,
  };
  return { platform, console, assets, ads, history, navigator, preferences };
}
