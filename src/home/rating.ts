import type { DebugConsole } from '../platform/debug_console';
import type { Platform } from '../platform/index';
import type { Navigator } from '../platform/navigator';
import { RateMyApp, RateMyAppEventType, type ShowRateDialogOptions } from '../rate_my_app/src/core';
import type { DialogListener } from '../rate_my_app/src/dialogs';
import { RateMyAppDialogButton } from '../rate_my_app/src/events';
import { DialogStyle, edgeInsetsAll, edgeInsetsZero } from '../rate_my_app/src/style';
import { APP_ID } from '../settings';

export const HOME_RATING_TEXTS = {
  title: "تقييم التطبيق",
  // A blank line, the request, then five stars: 38 characters in all.
  message: " \n من فضلك اترك لنا تقييمك\n * * * * * ",
  rateButton: "أقيم اللأن",
  laterButton: "ليس الأن",
  noButton: "اغلاق",
} as const;

export const homeDialogStyle = new DialogStyle({
  titlePadding: edgeInsetsZero,
  contentPadding: edgeInsetsAll(24),
  titleAlign: 'center',
  titleStyle: { fontSize: 20, fontWeight: 700 },
  messagePadding: edgeInsetsZero,
  messageAlign: 'center',
  messageStyle: { fontSize: 20 },
});

const CLICK_LINES: Readonly<Record<RateMyAppDialogButton, string>> = {
  [RateMyAppDialogButton.rate]: 'Clicked on "Rate".',
  [RateMyAppDialogButton.later]: 'Clicked on "Later".',
  [RateMyAppDialogButton.no]: 'Clicked on "No".',
};

/** Says which button was pressed and never vetoes it. */
export function consoleListener(log: DebugConsole): DialogListener {
  return (button) => {
    log.log(CLICK_LINES[button]);
    return true;
  };
}

/** The home screen's rating controller; touches nothing until init. */
export function createHomeRateMyApp(services: Pick<Platform, 'preferences' | 'channels' | 'device' | 'console'>): RateMyApp {
  return new RateMyApp(
    {
      googlePlayIdentifier: APP_ID,
      minDays: 1,
      minLaunches: 2,
      preferencesPrefix: 'rateMyApp_',
      remindDays: 2,
      remindLaunches: 2,
    },
    services,
  );
}

export function homeRateDialogOptions(rateMyApp: RateMyApp, log: DebugConsole): ShowRateDialogOptions {
  return {
    ...HOME_RATING_TEXTS,
    listener: consoleListener(log),
    ignoreIOS: false,
    dialogStyle: homeDialogStyle,
    // Closing the dialog without a button counts as "later", silently.
    onDismissed: () => {
      void rateMyApp.callEvent(RateMyAppEventType.laterButtonPressed);
    },
  };
}

/** What the rating step is handed by the home screen. */
export interface RatingDeps {
  readonly rateMyApp: RateMyApp;
  readonly navigator: Navigator;
  readonly console: DebugConsole;
  /** False once the home screen has been torn down. */
  isMounted(): boolean;
}

/** The rating step of start-up; resolves once the dialog has been asked for, or not. */
export function ratingPrompt(deps: RatingDeps): Promise<void> {
  const { rateMyApp } = deps;
  return rateMyApp.init().then(() => {
    // A screen closed while init ran gets no dialog.
    if (!deps.isMounted() || !rateMyApp.shouldOpenDialog) return;
    void rateMyApp.showRateDialog({ navigator: deps.navigator }, homeRateDialogOptions(rateMyApp, deps.console));
  });
}

/** Fire and forget: a failure ends the prompt for this start and is left to the runtime's report. */
export function runRatingPrompt(deps: RatingDeps): void {
  void ratingPrompt(deps);
}
