// The taps made on the first screen before the app took over (the built page's inline script keeps
// the buttons they landed on). Each is carried out in order, once, and only while a control showing
// what that button showed is still on the top layer: the list may have reused the element meanwhile,
// and an earlier tap's outcome may have covered or changed it.
import type { DebugConsole } from '../toolkit/debug_console';
import { afterNextFrame } from '../toolkit/first_paint';

/** What a control shows: its name and its text (a tile's label, a card's recipe, a header button's name). */
export const shownBy = (control: Element): string =>
  `${control.getAttribute('aria-label') ?? ''}|${control.textContent ?? ''}`;

/**
 * Carries out the taps in order, each once the outcome of those before it is drawn, `shows` (the
 * interstitials asked for, which may cover its control) included; a tap whose control is gone is dropped.
 */
export async function replayFirstTaps(
  taps: readonly string[],
  shows: Set<Promise<unknown>>,
  debugConsole: DebugConsole,
) {
  for (const what of taps) {
    await afterNextFrame();
    await Promise.all(shows);
    await afterNextFrame();
    const control = [...document.querySelectorAll('button')].find((b) => !b.closest('[inert]') && shownBy(b) === what);
    if (control) control.click();
    else debugConsole.log(`Early tap dropped, its control covered or changed: ${what}`);
  }
}
