import type { DebugConsole } from '../../toolkit/debug_console';
import type { RateMyApp } from '../../rate_my_app/src/core';
import type { ShowRateDialogOptions } from '../../rate_my_app/src/dialogs';
import type { DialogListener } from '../../rate_my_app/src/dialogs';
import { RateMyAppDialogButton, RateMyAppEventType } from '../../rate_my_app/src/events';
import { DialogStyle, edgeInsetsAll, edgeInsetsZero } from '../../rate_my_app/src/style';

// The home screen's rating dialog whole, its code with what it says and looks like: one piece,
// fetched only when the dialog is to open.
export { dialogWithDefaults, showRateMyAppDialog } from '../../rate_my_app/src/dialogs';

export const HOME_RATING_TEXTS = {
  title: 'تقييم التطبيق',
  // A blank line, the request, then five stars: 38 characters in all.
  message: ' \n من فضلك اترك لنا تقييمك\n * * * * * ',
  rateButton: 'أقيم اللأن',
  laterButton: 'ليس الأن',
  noButton: 'اغلاق',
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
export function consoleListener(debugConsole: DebugConsole): DialogListener {
  return (button) => {
    debugConsole.log(CLICK_LINES[button]);
    return true;
  };
}

export function homeRateDialogOptions(rateMyApp: RateMyApp, debugConsole: DebugConsole): ShowRateDialogOptions {
  return {
    ...HOME_RATING_TEXTS,
    listener: consoleListener(debugConsole),
    ignoreIOS: false,
    dialogStyle: homeDialogStyle,
    // Closing the dialog without a button counts as "later", silently.
    onDismissed: () => {
      void rateMyApp.callEvent(RateMyAppEventType.laterButtonPressed);
    },
  };
}
