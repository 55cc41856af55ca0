/** The rating events; compared by identity only, never stored or sent. */
export const RateMyAppEventType = {
  initialized: 'initialized',
  saved: 'saved',
  dialogOpen: 'dialogOpen',
  rateButtonPressed: 'rateButtonPressed',
  laterButtonPressed: 'laterButtonPressed',
  noButtonPressed: 'noButtonPressed',
  iOSRequestReview: 'iOSRequestReview',
} as const;

export type RateMyAppEventType = (typeof RateMyAppEventType)[keyof typeof RateMyAppEventType];
