// The home screen's ad policy: when ads are made, loaded, shown and released.
import type { AdListener, MobileAd, MobileAdsClient, ShowOptions, TargetingInfo } from '../../platform/ads_client';
import type { DebugConsole } from '../../toolkit/debug_console';
import { errorText } from '../../toolkit/errors';
import { fireAndForget } from '../../toolkit/fire_and_forget';
import { adAppId, bannerAdUnitId, interstitialAdUnitId } from '../../settings';

/** The two services the ad steps use. */
export interface AdServices {
  readonly ads: MobileAdsClient;
  readonly debugConsole: DebugConsole;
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

function logListener(debugConsole: DebugConsole, prefix: string): AdListener {
  return (event) => debugConsole.log(`${prefix}${event}`);
}

export function newBannerAd(services: AdServices, targetingInfo: TargetingInfo): MobileAd {
  return services.ads.createBanner({
    adUnitId: bannerAdUnitId,
    size: 'smartBanner',
    targetingInfo,
    listener: logListener(services.debugConsole, 'BannerAd event '),
  });
}

export function newInterstitialAd(services: AdServices, targetingInfo: TargetingInfo): MobileAd {
  return services.ads.createInterstitial({
    adUnitId: interstitialAdUnitId,
    targetingInfo,
    listener: logListener(services.debugConsole, 'InterstitialAd event '),
  });
}

const reported = new WeakSet<object>();

/**
 * Fires one ad request and never waits for it. Browsing must not depend on ads,
 * so a client that throws or rejects costs one console line and nothing more.
 */
function fireAdRequest(debugConsole: DebugConsole, what: string, request: () => Promise<unknown>): void {
  fireAndForget(request, undefined, (err: unknown) => {
    // A client that is missing altogether fails every request with the same error: say so once.
    if (typeof err === 'object' && err !== null) {
      if (reported.has(err)) return;
      reported.add(err);
    }
    debugConsole.log(`Ad request "${what}" failed: ${errorText(err, 'named')}`);
  });
}

/** Makes an ad, or leaves the slot empty when the client refuses. */
function make(debugConsole: DebugConsole, what: string, create: () => MobileAd): MobileAd | undefined {
  try {
    return create();
  } catch (err) {
    debugConsole.log(`Ad request "${what}" failed: ${errorText(err, 'named')}`);
    return undefined;
  }
}

export const NO_ADS: AdSlots = /* @__PURE__ */ Object.freeze({ bannerAd: undefined, interstitialAd: undefined });

/** Start-up: initialise the network, make and load the banner; nothing is shown yet. */
export function adStartUp(steps: AdSteps): AdSlots {
  const { debugConsole } = steps;
  fireAdRequest(debugConsole, 'initialize', () => steps.ads.initialize({ appId: adAppId, analyticsEnabled: false }));
  const banner = make(debugConsole, 'createBanner', () => steps.createBannerAd());
  if (banner) fireAdRequest(debugConsole, 'load', () => banner.load());
  return { bannerAd: banner, interstitialAd: undefined };
}

/** Releases the ad a slot held, then makes, loads and shows its successor. */
function replaceAndShow(
  debugConsole: DebugConsole,
  previous: MobileAd | undefined,
  what: string,
  create: () => MobileAd,
) {
  if (previous) fireAdRequest(debugConsole, 'dispose', () => previous.dispose());
  const ad = make(debugConsole, what, create);
  if (ad) {
    fireAdRequest(debugConsole, 'load', () => ad.load());
    fireAdRequest(debugConsole, 'show', () => ad.show(atBottom));
  }
  return ad;
}

/** A category tap: a fresh interstitial shown at once; the sixth tile also replaces and shows the banner. */
export function adCategoryTap(steps: AdSteps, slots: AdSlots, sixthTile: boolean): AdSlots {
  const { debugConsole } = steps;
  const interstitial = replaceAndShow(debugConsole, slots.interstitialAd, 'createInterstitial', () =>
    steps.createInterstitialAd(),
  );
  if (!sixthTile) return { bannerAd: slots.bannerAd, interstitialAd: interstitial };
  const banner = replaceAndShow(debugConsole, slots.bannerAd, 'createBanner', () => steps.createBannerAd());
  return { bannerAd: banner, interstitialAd: interstitial };
}

/** Releases the interstitial only; the banner stays as it is. */
export function adTeardown(services: AdServices, slots: AdSlots): AdSlots {
  const interstitial = slots.interstitialAd;
  if (!interstitial) return slots;
  fireAdRequest(services.debugConsole, 'dispose', () => interstitial.dispose());
  // Cleared so a second teardown (unmount after pagehide) releases nothing twice.
  return { bannerAd: slots.bannerAd, interstitialAd: undefined };
}
