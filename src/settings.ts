// Everything that identifies the maker, in one place.

/** The application's package name, also its store identifier. */
export const APP_ID = 'com.tolvenik.qelvarim';

/** The store's web host, shared by the listing and the developer page. */
export const STORE_WEB_HOST = 'play.google.com';

/** The maker's developer name as the store shows it. */
const DEVELOPER_NAME = 'Tolvenik Studio';

/** The privacy policy ships with the app so it opens offline. */
export const PRIVACY_POLICY_PATH = 'privacy/index.html';

export const storeListingUrl = (id: string = APP_ID) =>
  `https://${STORE_WEB_HOST}/store/apps/details?id=${encodeURIComponent(id)}`;

export const developerPageUrl = () =>
  `https://${STORE_WEB_HOST}/store/apps/developer?id=${encodeURIComponent(DEVELOPER_NAME).replace(/%20/g, '+')}&hl=fr`;

// The ad network's public test identifiers.
export const adAppId = 'ca-app-pub-3940256099942544~3347511713';
export const bannerAdUnitId = 'ca-app-pub-3940256099942544/6300978111';
export const interstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';
