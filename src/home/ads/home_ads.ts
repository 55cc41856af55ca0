// The home screen's two ad slots, and the category a tap shows, said once its ad is dealt with.
import type { MobileAd, TargetingInfo } from '../../platform/ads_client';
import type { Platform } from '../../platform';
import {
  type AdSlots,
  type AdSteps,
  adCategoryTap,
  adStartUp,
  adTeardown,
  makeTargetingInfo,
  newBannerAd,
  newInterstitialAd,
} from './ad_policy';

/** What the ads need of the home screen: its services, and its own ways of making its ads. */
export interface AdsHost {
  readonly platform: Pick<Platform, 'ads' | 'debugConsole' | 'navigator'>;
  readonly mounted: boolean;
  setState(change: () => void): void;
  createBannerAd(): MobileAd;
  createInterstitialAd(): MobileAd;
}

export class HomeAds implements AdSlots {
  bannerAd: MobileAd | undefined;
  interstitialAd: MobileAd | undefined;
  /** What the polite live region last said: the label of the category now shown. */
  announcement = '';
  /** The category still to be said: held while the tap's interstitial is coming or up, which makes the page inert. */
  private unsaid: string | undefined;
  private targeting: TargetingInfo | undefined;

  constructor(private readonly host: AdsHost) {}

  get targetingInfo(): TargetingInfo {
    this.targeting ??= makeTargetingInfo();
    return this.targeting;
  }

  /** Start-up: the network, and the banner made and loaded. */
  startUp(): void {
    this.take(adStartUp(this.steps));
  }

  /**
   * A tile was tapped: `label` is the category to say, if it changed. The tap's interstitial (and on
   * the sixth tile a new banner) is made and shown.
   */
  categoryTap(label: string | undefined, sixthTile: boolean): void {
    if (label !== undefined) this.unsaid = label;
    this.take(adCategoryTap(this.steps, this, sixthTile));
  }

  /** No ad to wait for: said at once. */
  sayNow(): void {
    if (!this.interstitialAd) this.say();
  }

  /** Teardown: the interstitial is released, nothing else. */
  teardown(): void {
    this.take(adTeardown(this.host.platform, this));
  }

  newBanner(): MobileAd {
    return newBannerAd(this.host.platform, this.targetingInfo);
  }

  /** The interstitial, which says the category held for it once it is closed (or never shown). */
  newInterstitial(): MobileAd {
    const ad = newInterstitialAd(this.host.platform, this.targetingInfo);
    return {
      load: () => ad.load(),
      show: (options) => {
        const shown = ad.show(options);
        this.afterAdShown(shown);
        return shown;
      },
      dispose: () => ad.dispose(),
    };
  }

  private say(): void {
    const text = this.unsaid;
    if (text === undefined || !this.host.mounted) return;
    this.unsaid = undefined;
    this.host.setState(() => {
      this.announcement = text;
    });
  }

  /** Says the category once the tap's ad is dealt with: not shown, or shown and closed again. */
  private afterAdShown(shown: Promise<boolean>): void {
    const { navigator } = this.host.platform;
    const adUp = () => navigator.entries.some((e) => e.kind === 'interstitial');
    const whenGone = () => {
      if (!adUp()) {
        this.say();
        return;
      }
      const stop = navigator.subscribe(() => {
        if (adUp()) return;
        stop();
        this.say();
      });
    };
    shown.then(whenGone, whenGone);
  }

  // The platform holds the ads client and the console the ad steps use.
  private get steps(): AdSteps {
    return {
      ...this.host.platform,
      createBannerAd: () => this.host.createBannerAd(),
      createInterstitialAd: () => this.host.createInterstitialAd(),
    };
  }

  private take(slots: AdSlots): void {
    this.bannerAd = slots.bannerAd;
    this.interstitialAd = slots.interstitialAd;
  }
}
