import { APP_ID, storeListingUrl } from '../settings';

export interface AppReview {
  /** The installed application's identifier. */
  getAppId(): Promise<string>;
  /** Opens the store's page for reviewing this application; completes with a short report. */
  writeReview(): Promise<string>;
}

export interface AppReviewDeps {
  readonly isAndroid: boolean;
  /** Hands an address to the phone (market: links open the store app). */
  openExternal(url: string): void;
  readonly appId?: string;
}

/**
 * The store app's details page as an Android intent: the browser hands it to the store app
 * where there is one, and opens the store's web page where there is none.
 */
function storeIntentUrl(appId: string): string {
  const fallback = encodeURIComponent(storeListingUrl(appId));
  const store = 'scheme=market;package=com.android.vending';
  return `intent://details?id=${encodeURIComponent(appId)}#Intent;${store};S.browser_fallback_url=${fallback};end`;
}

export function createAppReview(deps: AppReviewDeps): AppReview {
  const id = deps.appId ?? APP_ID;
  const getAppId = () => Promise.resolve(id);
  return {
    getAppId,
    // The user asked to rate: this is the one place where leaving the app is the point.
    async writeReview() {
      const appId = await getAppId();
      if (deps.isAndroid) {
        deps.openExternal(storeIntentUrl(appId));
        return `Launched App Store Directly: ${appId}`;
      }
      deps.openExternal(storeListingUrl(appId));
      return `Launched App Store: ${appId}`;
    },
  };
}
