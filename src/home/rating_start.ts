import type { RateMyAppServices } from '../rate_my_app/src/core';
import { errorText } from '../toolkit/errors';
import { afterFirstIdle } from '../toolkit/first_paint';
import { lazyValue } from '../toolkit/lazy';
import type { RatingDeps } from './rating';
// Its loader sits in the first script, so the dialog's part is asked for from there: one round trip.
import './rating_dialog_part';

// The rating controller (its conditions and stored counts) comes apart from the first screen, which
// never needs it; so does the dialog (`rating_dialog_part.ts`). Both are asked for from the first
// script, so each is one round trip.
const controllerPart = lazyValue(
  () => import('./rating'),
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
