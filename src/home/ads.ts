// The home screen's ad policy: when ads are made, loaded, shown and released.
import type { AdListener, MobileAd, MobileAdsClient, ShowOptions, TargetingInfo } from '../platform/ads';
import type { DebugConsole } from '../platform/debug_console';
import { adAppId, bannerAdUnitId, interstitialAdUnitId } from '../settings';

/** The two services the ad steps use. */
export interface AdServices {
  readonly ads: MobileAdsClient;
  readonly console: DebugConsole;
}

/** The home screen's two ad slots, as the steps hand them back. */
export interface AdSlots {
  readonly bannerAd: MobileAd | undefined;
  readonly interstitialAd: MobileAd | undefined;
}

/** What the steps need: the services, and the home screen's own ways of making its ads. */
export interface AdSteps extends AdServices {
  createBannerAd(): MobileAd;
  createInterstitialAd(): MobileAd;
}

/** Every ad request is child-directed and non-personalised, with no test device. */
export function makeTargetingInfo(): TargetingInfo {
  return Object.freeze({ childDirected: true, nonPersonalizedAds: true, testDevices: Object.freeze([]) });
}

const atBottom: ShowOptions = Object.freeze({ anchorType: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 });

function logListener(console: DebugConsole, prefix: string): AdListener {
  return (event) => console.log(`${prefix}${event}`);
}

export function newBannerAd(services: AdServices, targetingInfo: TargetingInfo): MobileAd {
  return services.ads.createBanner({
    adUnitId: bannerAdUnitId,
    size: 'smartBanner',
    targetingInfo,
    listener: logListener(services.console, 'BannerAd event '),
  });
}

export function newInterstitialAd(services: AdServices, targetingInfo: TargetingInfo): MobileAd {
  return services.ads.createInterstitial({
    adUnitId: interstitialAdUnitId,
    targetingInfo,
    listener: logListener(services.console, 'InterstitialAd event '),
  });
}

const reported = new WeakSet<object>();

/**
 * Sends one request and never waits for it. Browsing must not depend on ads,
 * so a client that throws or rejects costs one console line and nothing more.
 */
function send(console: DebugConsole, what: string, request: () => Promise<unknown>): void {
  const fail = (err: unknown) => {
    // A client that is missing altogether fails every request with the same error: say so once.
    if (typeof err === 'object' && err !== null) {
      if (reported.has(err)) return;
      reported.add(err);
    }
    console.log(`Ad request "${what}" failed: ${String(err)}`);
  };
  try {
    Promise.resolve(request()).catch(fail);
  } catch (err) {
    fail(err);
  }
}

/** Makes an ad, or leaves the slot empty when the client refuses. */
function make(console: DebugConsole, what: string, create: () => MobileAd): MobileAd | undefined {
  try {
    return create();
  } catch (err) {
    console.log(`Ad request "${what}" failed: ${String(err)}`);
    return undefined;
  }
}

export const NO_ADS: AdSlots = Object.freeze({ bannerAd: undefined, interstitialAd: undefined });

/** Start-up: initialise the network, make and load the banner; nothing is shown yet. */
export function adStartUp(steps: AdSteps): AdSlots {
  const { console } = steps;
  send(console, 'initialize', () => steps.ads.initialize({ appId: adAppId, analyticsEnabled: false }));
  const banner = make(console, 'createBanner', () => steps.createBannerAd());
  if (banner) send(console, 'load', () => banner.load());
  return { bannerAd: banner, interstitialAd: undefined };
}

/** Releases the ad a slot held, then makes, loads and shows its successor. */
function replaceAndShow(console: DebugConsole, previous: MobileAd | undefined, what: string, create: () => MobileAd) {
  if (previous) send(console, 'dispose', () => previous.dispose());
  const ad = make(console, what, create);
  if (ad) {
    send(console, 'load', () => ad.load());
    send(console, 'show', () => ad.show(atBottom));
  }
  return ad;
}

/** A category tap: a fresh interstitial shown at once; the sixth tile also replaces and shows the banner. */
export function adCategoryTap(steps: AdSteps, slots: AdSlots, sixthTile: boolean): AdSlots {
  const { console } = steps;
  const interstitial = replaceAndShow(console, slots.interstitialAd, 'createInterstitial', () => steps.createInterstitialAd());
  if (!sixthTile) return { bannerAd: slots.bannerAd, interstitialAd: interstitial };
  const banner = replaceAndShow(console, slots.bannerAd, 'createBanner', () => steps.createBannerAd());
  return { bannerAd: banner, interstitialAd: interstitial };
}

/** Releases the interstitial only; the banner stays as it is. */
export function adTeardown(services: AdServices, slots: AdSlots): AdSlots {
  const interstitial = slots.interstitialAd;
  if (!interstitial) return slots;
  send(services.console, 'dispose', () => interstitial.dispose());
  // Cleared so a second teardown (unmount after pagehide) releases nothing twice.
  return { bannerAd: slots.bannerAd, interstitialAd: undefined };
}
