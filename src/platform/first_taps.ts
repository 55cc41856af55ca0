// The taps made on the first screen before the app took over (the built page's inline script keeps
// the buttons they landed on). Each is carried out in order, once, and only while a control showing
// what that button showed is still on the top layer: the list may have reused the element meanwhile,
// and an earlier tap's outcome may have covered or changed it.
import type { MobileAd, MobileAdsClient } from './ads';
import type { DebugConsole } from '../toolkit/debug_console';

/** What a control shows: its name and its text (a tile's label, a card's recipe, a header button's name). */
export function shownBy(control: Element): string {
  const name = control.getAttribute('aria-label') ?? '';
  const text = (control.textContent ?? '').replace(/\s+/g, ' ').trim();
  return name && text ? `${name}: ${text}` : name || text;
}

/** Interstitials asked to show and not yet shown (or known never to show): an early tap waits for them. */
export interface PendingShows {
  /** The ads client, each of whose interstitials' show requests is followed. */
  watch(ads: MobileAdsClient): MobileAdsClient;
  /** Resolves once every show requested so far has been answered. */
  settled(): Promise<void>;
}

export function pendingShows(): PendingShows {
  const pending = new Set<Promise<unknown>>();
  return {
    watch: (ads) => ({
      initialize: (o) => ads.initialize(o),
      createBanner: (o) => ads.createBanner(o),
      createInterstitial: (o): MobileAd => {
        const ad = ads.createInterstitial(o);
        return {
          load: () => ad.load(),
          dispose: () => ad.dispose(),
          show: (options) => {
            const shown = ad.show(options);
            const done: Promise<unknown> = shown.then(
              () => pending.delete(done),
              () => pending.delete(done),
            );
            pending.add(done);
            return shown;
          },
        };
      },
    }),
    settled: async () => {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}

export interface ReplayOptions {
  /** Where the controls are. */
  readonly root: ParentNode;
  /** Resolves once the outcome of the taps carried out so far is on screen. */
  settled(): Promise<void>;
  readonly debugConsole: DebugConsole;
}

/** Carries out the taps, each once its predecessor's outcome has settled; a tap whose control is gone is dropped. */
export async function replayFirstTaps(taps: readonly string[], { root, settled, debugConsole }: ReplayOptions) {
  for (const what of taps) {
    await settled();
    const control = [...root.querySelectorAll<HTMLElement>('button')].find(
      (b) => !b.closest('[inert]') && b.getClientRects().length > 0 && shownBy(b) === what,
    );
    if (control) control.click();
    else debugConsole.log(`A tap made before the app took over was dropped: "${what}" is no longer on top as it was`);
  }
}
