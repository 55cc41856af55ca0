import { h } from 'preact';
import { APP_ID, storeListingUrl } from '../settings';
import { AD_LABEL, BannerAdView, type HouseAd, InterstitialAdView } from './ui/ad_views';
import type { AssetBundle } from './assets';
import type { BannerSlot } from '../toolkit/banner_slot';
import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
import type { Navigator, RouteEntry } from '../toolkit/navigator';
import * as COLOURS from '../toolkit/theme';

export type AdEvent = 'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

export interface TargetingInfo {
  readonly childDirected?: boolean;
  readonly nonPersonalizedAds?: boolean;
  readonly testDevices: readonly string[];
}

export type AdListener = (event: AdEvent) => void;

export interface ShowOptions {
  readonly anchorType: 'bottom' | 'top';
  readonly anchorOffset: number;
  readonly horizontalCenterOffset: number;
}

/**
 * One ad object; every request answers yes/no later. A native ad bridge implements
 * these as they stand: it reports a shown banner's room to the BannerSlot and puts an
 * entry on the stack while its interstitial is up, so the layers and the back button follow.
 */
export interface MobileAd {
  load(): Promise<boolean>;
  show(options?: ShowOptions): Promise<boolean>;
  dispose(): Promise<boolean>;
}

export interface MobileAdsClient {
  initialize(options: { appId: string; trackingId?: string; analyticsEnabled: boolean }): Promise<boolean>;
  createBanner(options: {
    adUnitId: string;
    size: 'smartBanner';
    targetingInfo: TargetingInfo;
    listener: AdListener;
  }): MobileAd;
  createInterstitial(options: { adUnitId: string; targetingInfo: TargetingInfo; listener: AdListener }): MobileAd;
}

// ---------------------------------------------------------------------------
// House ads: the web stand-in for the ad network. It serves the maker's own
// apps from an inventory shipped with the app, so it works offline and never
// identifies anyone: no cookie, no storage, no identifier leaves the device.

export const HOUSE_ADS_INVENTORY = 'assets/ads/inventory.json';

export interface HouseAdsDeps {
  readonly assets: AssetBundle;
  /** Opens the advertised page outside the app. */
  openExternal(url: string): void;
  /** The screen's height in CSS pixels, for the smart banner's height. */
  screenHeight(): number;
  readonly debugConsole: DebugConsole;
  /** The app's stack: a shown interstitial is one of its entries, so it is drawn on top and the back button closes it. */
  readonly navigator: Pick<Navigator, 'push' | 'remove'>;
  /** Where a shown banner goes; the layer host draws it there. */
  readonly banners: BannerSlot;
}

/** The smart banner's height for a screen of this height, as the network sizes it. */
export function smartBannerHeight(screenHeight: number): number {
  if (screenHeight <= 400) return 32;
  if (screenHeight <= 720) return 50;
  return 90;
}

const text = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Keeps the well-formed entries; throws when the document itself is unusable. */
export function parseInventory(json: string): HouseAd[] {
  const doc: unknown = JSON.parse(json);
  const list = doc && typeof doc === 'object' ? (doc as { ads?: unknown }).ads : undefined;
  if (!Array.isArray(list)) throw new Error('no "ads" list');
  const ads: HouseAd[] = [];
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    if (![r.app, r.title, r.pitch, r.creative].every(text)) continue;
    // Creatives ship beside the inventory; nothing is fetched from elsewhere.
    if (!String(r.creative).startsWith('assets/ads/')) continue;
    ads.push({
      app: r.app as string,
      title: r.title as string,
      pitch: r.pitch as string,
      creative: r.creative as string,
      familySafe: r.familySafe === true,
    });
  }
  return ads;
}

/** The ads a request may be served: child-directed requests only get family-safe ones. */
export function eligibleAds(ads: readonly HouseAd[], targeting: TargetingInfo): HouseAd[] {
  // Never advertise the app to itself.
  const others = ads.filter((a) => a.app !== APP_ID);
  return targeting.childDirected === true ? others.filter((a) => a.familySafe) : others;
}

type Format = 'banner' | 'interstitial';
type Stage = 'new' | 'loading' | 'loaded' | 'failed' | 'released';

export function createHouseAdsClient(deps: HouseAdsDeps): MobileAdsClient {
  let inventory: Promise<HouseAd[]> | undefined;
  // Rotation is a counter in memory: every user sees the same order, nothing is remembered.
  const turn: Record<Format, number> = { banner: 0, interstitial: 0 };

  const readInventory = (): Promise<HouseAd[]> => {
    inventory ??= deps.assets
      .loadString(HOUSE_ADS_INVENTORY)
      .then(parseInventory)
      .catch((err: unknown) => {
        deps.debugConsole.log(`House ads: inventory unusable, no ads will load (${errorText(err, 'named')})`);
        return [];
      });
    return inventory;
  };

  const pick = async (format: Format, targeting: TargetingInfo): Promise<HouseAd | undefined> => {
    const ads = eligibleAds(await readInventory(), targeting);
    if (ads.length === 0) return undefined;
    const ad = ads[turn[format] % ads.length];
    turn[format] += 1;
    return ad;
  };

  function makeAd(format: Format, targeting: TargetingInfo, listener: AdListener): MobileAd {
    let stage: Stage = 'new';
    let served: HouseAd | undefined;
    let loading: Promise<boolean> | undefined;
    let wanted: ShowOptions | undefined;
    let shownOnce = false;
    let onScreen = false;
    let takeBannerDown: (() => void) | undefined;
    let entry: RouteEntry | undefined;
    const waiting: ((shown: boolean) => void)[] = [];

    const emit = (event: AdEvent) => {
      if (stage !== 'released') listener(event);
    };

    const settleWaiting = (shown: boolean) => {
      for (const resolve of waiting.splice(0)) resolve(shown);
    };

    const takeDown = () => {
      onScreen = false;
      takeBannerDown?.();
      takeBannerDown = undefined;
      const shown = entry;
      entry = undefined;
      if (shown) deps.navigator.remove(shown);
    };

    const onAdClick = () => {
      if (!served) return;
      emit('clicked');
      if (format === 'banner') emit('opened');
      deps.openExternal(storeListingUrl(served.app));
      emit('leftApplication');
    };

    const closeInterstitial = () => {
      if (!onScreen) return;
      takeDown();
      emit('closed');
    };

    const showBanner = (ad: HouseAd, options: ShowOptions) => {
      const height = smartBannerHeight(deps.screenHeight());
      const creativeUrl = deps.assets.url(ad.creative);
      takeBannerDown = deps.banners.show({
        edge: options.anchorType === 'top' ? 'top' : 'bottom',
        height,
        offset: options.anchorOffset,
        horizontalCenterOffset: options.horizontalCenterOffset,
        build: () => h(BannerAdView, { ad, creativeUrl, compact: height < 50, onAdClick }),
      });
    };

    const showInterstitial = (ad: HouseAd) => {
      const creativeUrl = deps.assets.url(ad.creative);
      const shown: RouteEntry = {
        kind: 'interstitial',
        label: AD_LABEL,
        statusBarColor: COLOURS.white,
        build: () => h(InterstitialAdView, { ad, creativeUrl, onAdClick, onClose: closeInterstitial }),
      };
      entry = shown;
      // Popped by the back button or Escape: that closes the ad like its button.
      void deps.navigator.push(shown).then(() => {
        if (entry === shown) closeInterstitial();
      });
    };

    const display = (): boolean => {
      if (stage !== 'loaded' || !served || !wanted || onScreen) return onScreen;
      // An interstitial is seen once; a closed one stays closed.
      if (format === 'interstitial' && shownOnce) return false;
      onScreen = true;
      shownOnce = true;
      if (format === 'interstitial') {
        showInterstitial(served);
        emit('opened');
      } else {
        showBanner(served, wanted);
      }
      emit('impression');
      return true;
    };

    return {
      load() {
        if (stage === 'released') return Promise.resolve(false);
        loading ??= (async () => {
          stage = 'loading';
          const ad = await pick(format, targeting);
          // Released while the request was out: forget the answer.
          if (stage !== 'loading') return false;
          if (!ad) {
            stage = 'failed';
            emit('failedToLoad');
            settleWaiting(false);
            return false;
          }
          served = ad;
          stage = 'loaded';
          emit('loaded');
          settleWaiting(display());
          return true;
        })();
        return loading;
      },

      show(options = { anchorType: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 }) {
        if (stage === 'released' || stage === 'failed') return Promise.resolve(false);
        wanted = options;
        if (stage === 'loaded') return Promise.resolve(display());
        // Shown as soon as the load ends, like the network does.
        return new Promise<boolean>((resolve) => waiting.push(resolve));
      },

      dispose() {
        if (stage === 'released') return Promise.resolve(false);
        takeDown();
        stage = 'released';
        settleWaiting(false);
        return Promise.resolve(true);
      },
    };
  }

  return {
    initialize() {
      // Nothing to register with: the house inventory serves every app of the maker.
      return Promise.resolve(true);
    },
    createBanner({ targetingInfo, listener }) {
      return makeAd('banner', targetingInfo, listener);
    },
    createInterstitial({ targetingInfo, listener }) {
      return makeAd('interstitial', targetingInfo, listener);
    },
  };
}
