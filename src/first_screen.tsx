// The first screen of the built page, drawn at build time by the components that draw it at run
// time: the phone paints the header, the tiles and the first cards before any script has come.
// Only the first frame's build runs here; nothing starts up and nothing is fetched.
import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { type CategoryMarker, FIRST_SCREEN_CARDS, recipeTextPath } from './shared/catalogue.mjs';
import { HomeScreenState, preloadDetails } from './home_screen';
import type { RecipeEntry } from './home/recipe_data';
import { NavHost } from './toolkit/nav_host';
import type { Platform } from './platform';
import type { AssetBundle } from './platform/assets';
import type { Navigator, RouteEntry } from './toolkit/navigator';

// A recipe's page is drawn with its code in, as the app draws it once fetched; the build's module
// runner is closed once this module is in, so it is fetched now.
await preloadDetails();

// The build puts it inline in the page's head.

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
function drawOnly(
  base: string,
  texts: Readonly<Record<string, string>> = {},
): Platform & {
  navigator: { entries: RouteEntry[] };
} {
  const assets: AssetBundle = {
    // The file is the run-time app's to read; until then the list shows the first screen's cards.
    loadString: () => new Promise<string>(() => {}),
    // A recipe page's text is drawn with it, as the app draws it once read.
    peek: (path) => (path in texts ? { ok: true, text: texts[path] ?? '' } : undefined),
    url: (path) => `${base}${path}`,
  };
  const navigator: Pick<Navigator, 'top' | 'subscribe'> & { entries: RouteEntry[] } = {
    entries: [],
    get top() {
      return this.entries.at(-1);
    },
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
  }) as unknown as Platform & { navigator: { entries: RouteEntry[] } };
}

function FirstFrame({ state }: { state: HomeScreenState }) {
  return state.build();
}

const shellOf = (platform: Platform, home: VNode | null) =>
  renderToString(
    <div class="app-shell" aria-busy="true">
      <NavHost navigator={platform.navigator}>{home}</NavHost>
    </div>,
  );

/**
 * The markup of `<div id="app">` for the built page and the cards it shows. `.app-shell` marks
 * the page as not yet run; the app replaces it whole.
 */
export function renderFirstScreen(categoryJson: string, base: string): { markup: string; cards: string } {
  const cards = firstScreenCards(categoryJson);
  const platform = drawOnly(base);
  return { markup: shellOf(platform, <FirstFrame state={new HomeScreenState(platform, cards)} />), cards };
}

/**
 * The first screen of a recipe's own page: the recipe's page as the app draws it when the recipe
 * is opened, its text drawn for readers. The home screen it lies over is drawn by the app beneath
 * it, out of sight, so seventy-odd pages in the offline copy do not each carry it.
 */
export function renderRecipeScreen(
  base: string,
  category: CategoryMarker,
  entry: RecipeEntry,
  recipeJson: string,
): string {
  const texts = entry.img ? { [recipeTextPath(entry.img)]: recipeJson } : {};
  const platform = drawOnly(base, texts);
  const state = new HomeScreenState(platform, undefined, { category, entry });
  platform.navigator.entries.push(state.recipePage(entry));
  return shellOf(platform, null);
}

/** The page of an address the book does not have, in its look: the chef, the title and a way home. */
export function renderNotFound(base: string): string {
  return renderToString(
    <main class="not-found" lang="ar" dir="rtl">
      <span class="chef" role="img" aria-label="الشاف" />
      <h1 class="home-title">{'تيماروش '}</h1>
      <p class="not-found-text">لا توجد وصفة في هذا العنوان.</p>
      <a class="not-found-link" href={base}>
        إلى الصفحة الأولى من الكتاب
      </a>
    </main>,
  );
}
