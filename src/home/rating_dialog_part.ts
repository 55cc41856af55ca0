import { lazyValue } from '../toolkit/lazy';

// The dialog, with its texts, look and defaults, is a part of its own, fetched only when it is to
// open; asked for from the first script, so it is one round trip.
export const ratingDialogPart = lazyValue(
  () => import('./rating_dialog'),
  (m) => m,
);
