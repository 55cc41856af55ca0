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

/** One ad object; every request answers yes/no later. */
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
