// The home screen's ad policy: when ads are made, loaded, shown and released.
import type { AdListener, MobileAd, MobileAdsClient, ShowOptions, TargetingInfo } from './platform/ads';
import type { DebugConsole } from './platform/debug_console';
import { adAppId, bannerAdUnitId, interstitialAdUnitId } from './settings';

export interface AdHost {
  readonly platform: { readonly ads: MobileAdsClient; readonly console: DebugConsole };
  bannerAd: MobileAd | undefined;
  interstitialAd: MobileAd | undefined;
  /** Made once, at first use, via makeTargetingInfo(). */
  readonly targetingInfo: TargetingInfo;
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

export function newBannerAd(host: AdHost): MobileAd {
  return host.platform.ads.createBanner({
    adUnitId: bannerAdUnitId,
    size: 'smartBanner',
    targetingInfo: host.targetingInfo,
    listener: logListener(host.platform.console, 'BannerAd event '),
  });
}

export function newInterstitialAd(host: AdHost): MobileAd {
  return host.platform.ads.createInterstitial({
    adUnitId: interstitialAdUnitId,
    targetingInfo: host.targetingInfo,
    listener: logListener(host.platform.console, 'InterstitialAd event '),
  });
}

const reported = new WeakSet<object>();

/**
 * Sends one request and never waits for it. Browsing must not depend on ads,
 * so a client that throws or rejects costs one console line and nothing more.
 */
function send(host: AdHost, what: string, request: () => Promise<unknown>): void {
  const fail = (err: unknown) => {
    // A client that is missing altogether fails every request with the same error: say so once.
    if (typeof err === 'object' && err !== null) {
      if (reported.has(err)) return;
      reported.add(err);
    }
    host.platform.console.log(`Ad request "${what}" failed: ${String(err)}`);
  };
  try {
    Promise.resolve(request()).catch(fail);
  } catch (err) {
    fail(err);
  }
}

/** Makes an ad, or leaves the slot empty when the client refuses. */
function make(host: AdHost, what: string, create: () => MobileAd): MobileAd | undefined {
  try {
    return create();
  } catch (err) {
    host.platform.console.log(`Ad request "${what}" failed: ${String(err)}`);
    return undefined;
  }
}

export function adStartUp(host: AdHost): void {
  send(host, 'initialize', () =>
    host.platform.ads.initialize({ appId: adAppId, analyticsEnabled: false }),
  );
  const banner = make(host, 'createBanner', () => host.createBannerAd());
  if (banner) send(host, 'load', () => banner.load());
  host.bannerAd = banner;
}

export function adCategoryTap(host: AdHost, sixthTile: boolean): void {
  const previous = host.interstitialAd;
  if (previous) send(host, 'dispose', () => previous.dispose());
  const interstitial = make(host, 'createInterstitial', () => host.createInterstitialAd());
  if (interstitial) send(host, 'load', () => interstitial.load());
  host.interstitialAd = interstitial;
  if (interstitial) send(host, 'show', () => interstitial.show(atBottom));

  if (!sixthTile) return;
  const oldBanner = host.bannerAd;
  if (oldBanner) send(host, 'dispose', () => oldBanner.dispose());
  const banner = make(host, 'createBanner', () => host.createBannerAd());
  host.bannerAd = banner;
  if (banner) {
    send(host, 'load', () => banner.load());
    send(host, 'show', () => banner.show(atBottom));
  }
}

/** Releases the interstitial only; the banner stays as it is. */
export function adTeardown(host: AdHost): void {
  const interstitial = host.interstitialAd;
  if (!interstitial) return;
  // Cleared so a second teardown (unmount after pagehide) releases nothing twice.
  host.interstitialAd = undefined;
  send(host, 'dispose', () => interstitial.dispose());
}
