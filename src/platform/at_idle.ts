// The services start-up asks of at the phone's first idle moment, fetched together as one piece,
// each made here from what the app hands over.
import type { Wiring } from '.';
import { createHouseAdsClient } from './ads_client';
import { createAppExit } from './app_exit';
import { createAppReview } from './app_review';
import { noOfflineNews, registerServiceWorker } from './offline';
import { openExternal } from './open_external';
import { rateMyAppChannels } from './rate_my_app_channel';

// A start after the app was closed is a fresh one.
export const appExit = (w: Wiring) => createAppExit({ win: window, unmount: w.unmount });

export const channels = (w: Wiring) => rateMyAppChannels(w.isAndroid, openExternal);

export const ads = (w: Wiring) =>
  createHouseAdsClient({
    assets: w.assets,
    openExternal,
    screenHeight: () => window.innerHeight,
    debugConsole: w.debugConsole,
    navigator: w.navigator,
    banners: w.banners,
  });

export const appReview = (w: Wiring) => createAppReview({ isAndroid: w.isAndroid, openExternal });

export const offline = (w: Wiring) =>
  import.meta.env.PROD ? registerServiceWorker(window, import.meta.env.BASE_URL, w.debugConsole) : noOfflineNews;
