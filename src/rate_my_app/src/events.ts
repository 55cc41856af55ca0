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

/** The dialog's buttons; the value it closes with and the listener's argument. */
export const RateMyAppDialogButton = { rate: 'rate', later: 'later', no: 'no' } as const;
export type RateMyAppDialogButton = (typeof RateMyAppDialogButton)[keyof typeof RateMyAppDialogButton];
