import { lazyValue } from '../../toolkit/lazy';

// The dialog, with its texts, look and defaults, is a part of its own, fetched only when it is to
// open; asked for from the first script, so it is one round trip. Its own file, not start.ts's: the
// prompt reads it, and start.ts fetches the prompt, so there it would close an import circle.
export const ratingDialogPart = lazyValue(
  () => import('./dialog'),
  (m) => m,
);
