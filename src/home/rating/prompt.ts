import type { DebugConsole } from '../../toolkit/debug_console';
import type { Navigator } from '../../toolkit/navigator';
import { RateMyApp, type RateMyAppServices } from '../../rate_my_app/src/core';
import { APP_ID } from '../../settings';
import { errorText } from '../../toolkit/errors';
import { ratingDialogPart } from './dialog_part';

/** The home screen's rating controller; touches nothing until init. */
export function createHomeRateMyApp(services: Omit<RateMyAppServices, 'dialogs'>): RateMyApp {
  return new RateMyApp(
    {
      googlePlayIdentifier: APP_ID,
      minDays: 1,
      minLaunches: 2,
      preferencesPrefix: 'rateMyApp_',
      remindDays: 2,
      remindLaunches: 2,
    },
    { ...services, dialogs: ratingDialogPart.preload },
  );
}

/** What the rating step is handed by the home screen. */
export interface RatingDeps {
  readonly rateMyApp: RateMyApp;
  readonly navigator: Navigator;
  readonly debugConsole: DebugConsole;
  /** False once the home screen has been torn down. */
  isMounted(): boolean;
  /** Settles once the place a reload brings back is drawn: the dialog opens over it. */
  readonly placeShown?: Promise<void>;
}

/** What the rating step reads of the platform. */
export type RatingServices = Omit<RateMyAppServices, 'dialogs'> & { readonly navigator: Navigator };

/** The home screen's rating step with its own controller: `isMounted` and `placeShown` as in `RatingDeps`. */
export function homeRatingPrompt(
  services: RatingServices,
  isMounted: () => boolean,
  placeShown: Promise<void> | undefined,
): Promise<void> {
  const { navigator, debugConsole } = services;
  return ratingPrompt({ rateMyApp: createHomeRateMyApp(services), navigator, debugConsole, isMounted, placeShown });
}

/** The rating step of start-up; resolves once the dialog has been asked for, or not. */
export function ratingPrompt(deps: RatingDeps): Promise<void> {
  const { rateMyApp } = deps;
  return rateMyApp.init().then(async () => {
    // A screen closed while init ran gets no dialog.
    if (!deps.isMounted() || !rateMyApp.shouldOpenDialog) return;
    let dialog: typeof import('./dialog');
    try {
      dialog = await ratingDialogPart.preload();
    } catch (e) {
      // Nothing was recorded, so the next start asks again.
      deps.debugConsole.log(`The rating dialog could not be loaded: ${errorText(e)}`);
      return;
    }
    if (deps.placeShown) await deps.placeShown;
    if (!deps.isMounted()) return;
    void rateMyApp.showRateDialog(
      { navigator: deps.navigator, mounted: deps.isMounted },
      dialog.homeRateDialogOptions(rateMyApp, deps.debugConsole),
    );
  });
}
