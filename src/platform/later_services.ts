// The services the first screen does without, fetched together as one piece after it.
export { createHouseAdsClient } from './ads';
export { createAppExit } from './app_exit';
export { createAppReview } from './app_review';
export { createChannelRegistry } from './channels';
export { noOfflineNews, registerServiceWorker } from './offline';
export { rateMyAppWebHandler } from './rate_my_app_channel';
export { createShareSheet } from './share';
export { createUrlOpener } from './url_opener';
export { browserWakeLock } from './wake_lock';
