// The first screen of the built page, drawn at build time by the components that draw it at run
// time: the phone paints the header, the tiles and the first cards before any script has come.
// Only the first frame's build runs here; nothing starts up and nothing is fetched.
import { renderToString } from 'preact-render-to-string';
import { FIRST_SCREEN_CARDS } from './catalogue.mjs';
import { HomeScreenState } from './home_screen';
import { NavHost } from './toolkit/nav_host';
import type { Platform } from './platform';
import type { AssetBundle } from './platform/assets';
import type { Navigator } from './toolkit/navigator';

// The build puts it inline in the page's head.
export { RESTORING_PROBE } from './platform/session_place';

/** The first cards of a category file, as category-file text; an unreadable file gives none. */
export function firstScreenCards(categoryJson: string): string {
  let doc: unknown = null;
  try {
    doc = JSON.parse(categoryJson);
  } catch {
    doc = null;
  }
  // The app itself reports a broken file when it reads it.
  return Array.isArray(doc) ? JSON.stringify(doc.slice(0, FIRST_SCREEN_CARDS)) : 'null';
}

/** Services of a page that is drawn and never run: the first frame reads none of them but these. */
function drawOnly(base: string): Platform {
  const assets: AssetBundle = {
    // The file is the run-time app's to read; until then the list shows the first screen's cards.
    loadString: () => new Promise<string>(() => {}),
    peek: () => undefined,
    url: (path) => `${base}${path}`,
  };
  const navigator: Pick<Navigator, 'entries' | 'top' | 'subscribe'> = {
    entries: [],
    top: undefined,
    subscribe: () => () => {},
  };
  // Handed on freely, never called.
  const refuse = new Proxy(
    {},
    {
      get: (_t, name) => () => {
        throw new Error(`The static first screen does not run "${String(name)}"`);
      },
    },
  );
  return new Proxy({ assets, navigator, debugConsole: { log: () => {} } } as Record<string, unknown>, {
    get: (t, name: string) => t[name] ?? refuse,
  }) as unknown as Platform;
}

function FirstFrame({ platform, cards }: { platform: Platform; cards: string }) {
  return new HomeScreenState(platform, cards).build();
}

/**
 * The markup of `<div id="app">` for the built page and the cards it shows. `.app-shell` marks
 * the page as not yet run; the app replaces it whole.
 */
export function renderFirstScreen(categoryJson: string, base: string): { markup: string; cards: string } {
  const cards = firstScreenCards(categoryJson);
  const platform = drawOnly(base);
  const markup = renderToString(
    <div class="app-shell" aria-busy="true">
      <NavHost navigator={platform.navigator}>
        <FirstFrame platform={platform} cards={cards} />
      </NavHost>
    </div>,
  );
  return { markup, cards };
}
