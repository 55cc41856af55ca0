// The services start-up asks of at the phone's first idle moment, fetched together as one piece.
export { createHouseAdsClient } from './ads';
export { createAppExit } from './app_exit';
export { createAppReview } from './app_review';
export { noOfflineNews, registerServiceWorker } from './offline';
export { rateMyAppChannels } from './rate_my_app_channel';
