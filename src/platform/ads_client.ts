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

/**
 * An ad's life. It is made, loads once, and either fails or is loaded; a loaded ad shows once it
 * has been asked to (a banner stays up, an interstitial is seen once and closed for good); it is
 * released from any state, and says nothing after that.
 */
type State = 'made' | 'loading' | 'loaded' | 'showing' | 'closed' | 'failed' | 'released';

/** The states each state may move to. */
const NEXT: Readonly<Record<State, readonly State[]>> = {
  made: ['loading', 'released'],
  loading: ['loaded', 'failed', 'released'],
  loaded: ['showing', 'released'],
  showing: ['closed', 'released'],
  closed: ['released'],
  failed: ['released'],
  released: [],
};

/** Where show() puts an ad when it is not told: the network's default. */
const AT_THE_BOTTOM: ShowOptions = { anchorType: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 };

/**
 * Puts a served ad on screen: a banner in the banner slot, an interstitial as an entry of the stack
 * (popped by the back button or Escape, which closes it like its button). Gives back what takes it down.
 */
function putOnScreen(
  deps: HouseAdsDeps,
  format: Format,
  ad: HouseAd,
  options: ShowOptions,
  { onAdClick, onClose }: { onAdClick(): void; onClose(): void },
): () => void {
  const creativeUrl = deps.assets.url(ad.creative);
  if (format === 'banner') {
    const height = smartBannerHeight(deps.screenHeight());
    return deps.banners.show({
      edge: options.anchorType === 'top' ? 'top' : 'bottom',
      height,
      offset: options.anchorOffset,
      horizontalCenterOffset: options.horizontalCenterOffset,
      build: () => h(BannerAdView, { ad, creativeUrl, compact: height < 50, onAdClick }),
    });
  }
  let up = true;
  const entry: RouteEntry = {
    kind: 'interstitial',
    label: AD_LABEL,
    statusBarColor: COLOURS.white,
    build: () => h(InterstitialAdView, { ad, creativeUrl, onAdClick, onClose }),
  };
  void deps.navigator.push(entry).then(() => {
    if (up) onClose();
  });
  return () => {
    up = false;
    deps.navigator.remove(entry);
  };
}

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
    let state: State = 'made';
    // What the load served, and how show() asked for it to be shown.
    let served: HouseAd | undefined;
    let wanted: ShowOptions | undefined;
    let loading: Promise<boolean> | undefined;
    // Takes it off the screen while it shows.
    let takeOffScreen: (() => void) | undefined;
    // show() calls made before the load ended: they answer once it has.
    const waiting: ((shown: boolean) => void)[] = [];

    const emit = (event: AdEvent) => {
      if (state !== 'released') listener(event);
    };

    /** Moves to `next` when the table allows it, does what arriving there does, and says so. */
    const to = (next: State): boolean => {
      if (!NEXT[state].includes(next)) return false;
      state = next;
      switch (next) {
        case 'loaded':
          emit('loaded');
          break;
        case 'failed':
          emit('failedToLoad');
          break;
        case 'showing':
          // Only reached from 'loaded', once show() has said how.
          if (served && wanted)
            takeOffScreen = putOnScreen(deps, format, served, wanted, { onAdClick, onClose: closeInterstitial });
          if (format === 'interstitial') emit('opened');
          emit('impression');
          break;
        case 'closed':
          takeDown();
          emit('closed');
          break;
        case 'released':
          takeDown();
          break;
      }
      return true;
    };

    const settleWaiting = (shown: boolean) => {
      for (const resolve of waiting.splice(0)) resolve(shown);
    };

    const onAdClick = () => {
      if (!served) return;
      emit('clicked');
      if (format === 'banner') emit('opened');
      deps.openExternal(storeListingUrl(served.app));
      emit('leftApplication');
    };

    const closeInterstitial = () => void to('closed');

    const takeDown = () => {
      takeOffScreen?.();
      takeOffScreen = undefined;
    };

    /** Shows a loaded ad once show() has asked; answers whether it is on screen. */
    const display = (): boolean => {
      if (wanted) to('showing');
      return state === 'showing';
    };

    return {
      load() {
        if (state === 'released') return Promise.resolve(false);
        loading ??= (async () => {
          to('loading');
          const ad = await pick(format, targeting);
          // Released while the request was out: forget the answer.
          if (state !== 'loading') return false;
          if (!ad) {
            to('failed');
            settleWaiting(false);
            return false;
          }
          served = ad;
          to('loaded');
          settleWaiting(display());
          return true;
        })();
        return loading;
      },

      show(options = AT_THE_BOTTOM) {
        if (state === 'released' || state === 'failed') return Promise.resolve(false);
        wanted = options;
        if (state !== 'made' && state !== 'loading') return Promise.resolve(display());
        // Shown as soon as the load ends, like the network does.
        return new Promise<boolean>((resolve) => waiting.push(resolve));
      },

      dispose() {
        if (!to('released')) return Promise.resolve(false);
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
