import type { RateMyAppServices } from '../rate_my_app/src/core';
import { errorText } from '../toolkit/errors';
import { afterFirstIdle } from '../toolkit/first_paint';
import { lazyValue } from '../toolkit/lazy';
import type { RatingDeps } from './rating';

// The rating controller (its conditions and stored counts) comes apart from the first screen, which
// never needs it; the dialog, with its texts, look and defaults, is a part of its own, fetched only
// when it is to open. Both are asked for from here, so each is one round trip.
const controllerPart = lazyValue(
  () => import('./rating'),
  (m) => m,
);
export const ratingDialogPart = lazyValue(
  () => import('./rating_dialog'),
  (m) => m,
);

export type RatingStart = Omit<RatingDeps, 'rateMyApp'> & { readonly services: Omit<RateMyAppServices, 'dialogs'> };

/**
 * The rating step of start-up, once the controller's code is in. A screen gone by then starts
 * nothing; a failed fetch is said once, and nothing was recorded, so the next start asks again.
 */
export function startRatingPrompt({ services, ...deps }: RatingStart): void {
  // Asked for with the later services, at the phone's first idle moment.
  afterFirstIdle()
    .then(controllerPart.preload)
    .then(
      (m) => {
        if (deps.isMounted()) void m.ratingPrompt({ ...deps, rateMyApp: m.createHomeRateMyApp(services) });
      },
      (e: unknown) => deps.debugConsole.log(`The rating prompt could not be loaded: ${errorText(e)}`),
    );
}
