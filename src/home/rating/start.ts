import { errorText } from '../../toolkit/errors';
import { afterFirstIdle } from '../../toolkit/first_paint';
import { lazyValue } from '../../toolkit/lazy';
import type { RatingServices } from './prompt';
// Its loader sits in the first script, so the dialog's part is asked for from there: one round trip.
import './dialog_part';

// The rating controller (its conditions and stored counts) comes apart from the first screen, which
// never needs it; so does the dialog (`dialog_part.ts`). Both are asked for from the first
// script, so each is one round trip.
const controllerPart = lazyValue(
  () => import('./prompt'),
  (m) => m,
);

/**
 * The rating step of start-up, once the controller's code is in (asked for with the later services,
 * at the phone's first idle moment). A screen gone by then starts nothing; a failed fetch is said
 * once, and nothing was recorded, so the next start asks again.
 */
export function startRatingPrompt(
  services: RatingServices,
  isMounted: () => boolean,
  placeShown: Promise<void> | undefined,
): void {
  afterFirstIdle()
    .then(controllerPart.preload)
    .then(
      (m) => {
        if (isMounted()) void m.homeRatingPrompt(services, isMounted, placeShown);
      },
      (e: unknown) => services.debugConsole.log(`The rating prompt could not be loaded: ${errorText(e)}`),
    );
}
