// Everything that identifies the maker, in one place (the pages only the drawer opens are in
// settings_pages.ts, so the first script carries none of them).

/** The application's package name, also its store identifier. */
export const APP_ID = 'com.tolvenik.qelvarim';

/** The store's web host, shared by the listing and the developer page. */
export const STORE_WEB_HOST = 'play.google.com';

export const storeListingUrl = (id: string = APP_ID) =>
  `https://${STORE_WEB_HOST}/store/apps/details?id=${encodeURIComponent(id)}`;

// The ad network's public test identifiers.
export const adAppId = 'ca-app-pub-3940256099942544~3347511713';
export const bannerAdUnitId = 'ca-app-pub-3940256099942544/6300978111';
export const interstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';
