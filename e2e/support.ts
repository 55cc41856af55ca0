// The app's screens as a user reaches them, and the stubs of the world around it, for every browser test.
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import {
  CATEGORY_TABLE,
  categoryPath,
  FIRST_SCREEN_CARDS,
  recipeTextPath,
  thumbnailPath,
} from '../src/shared/catalogue.mjs';

export { categoryPath, thumbnailPath };

type Six<T> = readonly [T, T, T, T, T, T];

/** One category as the tests meet it: its tile's label, its file's name, its asset path and a route pattern for it. */
export interface Category {
  label: string;
  file: string;
  path: string;
  route: string;
}

/** The six categories, in the strip's order, from the catalogue the app is built from. */
export const CATEGORIES = CATEGORY_TABLE.map((row) => ({
  label: row.label,
  file: row.file,
  path: categoryPath(row.file),
  route: `**/${categoryPath(row.file)}`,
})) as unknown as Six<Category>;

/** Each tile's label beside its category file, in the strip's order. */
export const CATEGORY_FILES = CATEGORIES.map((c) => [c.label, c.path] as const) as unknown as Six<
  readonly [label: string, path: string]
>;

/** The first category's file: the one the home page lists at start. */
const FIRST_FILE = CATEGORIES[0].path;

/** The sixth tile, the one whose tap brings the banner. */
export const SIXTH = CATEGORIES[5].label;

/** A day on the page's clock. */
export const DAY = 86_400_000;

/** The moment the tests that drive the page's clock start at: a Monday morning. */
export const T0 = Date.UTC(2025, 0, 6, 8, 0);

/** The rating dialog's title. */
export const RATING = 'تقييم التطبيق';

/** Our own share sheet, as on a browser without Web Share: the system's is taken away before the app runs. */
export async function noWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}

const STORE_PAGE = '<!doctype html><title>store</title>';

/** The store answers with a plain page, so no test depends on the network. */
export async function stubStore(target: Page | BrowserContext, body = STORE_PAGE): Promise<void> {
  await target.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body }));
}

// The screens and the controls that lead to them.

export const menuButton = (page: Page) => page.getByRole('button', { name: 'القائمة', exact: true });
export const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة' });
export const drawerEntry = (page: Page, title: string) => drawer(page).getByRole('button', { name: title });
export const shareButton = (page: Page) => page.getByRole('button', { name: 'مشاركة', exact: true });
export const shareSheet = (page: Page) => page.getByTestId('share-sheet');
export const banner = (page: Page) => page.getByRole('complementary', { name: 'إعلان' });
export const ratingDialog = (page: Page) => page.getByRole('dialog', { name: RATING });
export const webView = (page: Page) => page.getByTestId('web-view');
/** The static first screen the built page draws before any script, until the app takes over. */
export const firstScreen = (page: Page) => page.locator('#app .app-shell');
/** The tappable rows of the list's cards, in the page's order. */
export const cardRows = (page: Page) => page.locator('.recipe-card .card-row');
/** The about page's title in its top bar. */
export const aboutTitle = (page: Page) => page.getByRole('heading', { name: 'حول التطبيق' });
/** The recipe's text, for readers who do not see its picture. */
export const recipeText = (page: Page) => page.getByTestId('recipe-text');
/** The recipe page, whole. */
export const recipePage = (page: Page) => page.locator('section.layer-page');
/** The recipe page's picture area, there as soon as the page is. */
export const detailsPicture = (page: Page) => page.getByTestId('details-picture');

/** Waits out the transitions, so boxes are measured where they come to rest, and the last tap's double-tap time. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));
  await guardOver(page);
}

export interface Recipe {
  title: string;
  text: string;
  img: string;
}

/** Every console line the page writes, in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Loads the app and waits until it has taken over from the static first screen. */
export async function goHome(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await firstScreen(page).waitFor({ state: 'detached' });
}

/** Loads the app and waits for the list it built from the first category file, not the first screen's cards. */
export async function openApp(page: Page, url = '/'): Promise<void> {
  const file = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${FIRST_FILE}`));
  await goHome(page, url);
  const recipes = await (await file).json().catch(() => []);
  await liveList(page, Array.isArray(recipes) ? (recipes as Recipe[]) : []);
}

/**
 * Waits for the app's own list of these recipes: a card the static first screen never draws (it draws
 * only the first few of the shipped file), the first one past those, or the list's last.
 */
async function liveList(page: Page, recipes: readonly Recipe[]): Promise<void> {
  const title = recipes[Math.min(recipes.length - 1, FIRST_SCREEN_CARDS)]?.title;
  if (title === undefined) return;
  await cards(page).getByText(title, { exact: true }).first().waitFor({ state: 'attached' });
}

export function tile(page: Page, label: string): Locator {
  return page.locator('.strip .tile', { has: page.getByText(label.trim(), { exact: true }) });
}

/** Taps a category tile as a user would, then closes the interstitial ad the tap brings. */
export async function tapTile(page: Page, label: string): Promise<void> {
  await tile(page, label).tap();
  await closeAd(page);
}

/** The interstitial ad, while it is up. */
export function interstitial(page: Page): Locator {
  return page.getByRole('dialog', { name: 'إعلان' });
}

/** Closes the interstitial with its own close button. */
export async function closeAd(page: Page): Promise<void> {
  const ad = interstitial(page);
  await ad.getByRole('button', { name: 'إغلاق الإعلان' }).tap();
  await ad.waitFor({ state: 'detached' });
  await guardOver(page);
}

/** Opens the recipe whose card carries this title. */
export async function openRecipe(page: Page, title: string): Promise<void> {
  await cards(page)
    .filter({ has: page.getByText(title, { exact: true }) })
    .getByRole('button')
    .first()
    .tap();
  await detailsPicture(page).waitFor();
  // A tap that follows on the card's spot lands on the picture: past the double-tap time, it is a tap of its own.
  await guardOver(page);
}

/** Opens the drawer from the header's menu button; its slide-in done, so what follows measures it at rest. */
export async function openDrawer(page: Page): Promise<Locator> {
  await menuButton(page).tap();
  const menu = drawer(page);
  await menu.waitFor();
  await settle(page);
  return menu;
}

/** What the rating prompt keeps between starts. */
export interface RatingStore {
  minimumDate?: number;
  launches?: number;
  doNotOpenAgain?: boolean;
}

/** Writes the rating prompt's entries as the app stores them, from a page of the same origin, before the app starts. */
export async function seedRating(page: Page, values: RatingStore): Promise<void> {
  await page.goto('/privacy/index.html');
  await page.evaluate(
    (v) => {
      for (const [k, value] of Object.entries(v)) {
        const t = typeof value === 'boolean' ? 'bool' : 'int';
        localStorage.setItem(`prefs:rateMyApp_${k}`, JSON.stringify({ t, v: value }));
      }
    },
    values as Record<string, unknown>,
  );
}

/** Resolves after the page has drawn `count` more frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i += 1) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

/**
 * Follows every tap from the page's first script on, so a test can wait for its outcome: the click the
 * browser makes of it, or its touch end cancelled (by the app's own tap handling or its tap guard), after
 * which no click comes. It reads no clock of the page's, so it works under `page.clock` too.
 */
export async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taps: Promise<string>[] = [];
    Object.assign(window, { __taps: taps });
    // A message lands after the event's own handlers have all run, and no fake clock holds it back.
    const after = (act: () => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = act;
      channel.port2.postMessage(null);
    };
    addEventListener(
      'touchend',
      (e) => {
        let settle: (outcome: string) => void = () => {};
        taps.push(new Promise((r) => (settle = r)));
        const onClick = () => after(() => settle('clicked'));
        addEventListener('click', onClick, { once: true, capture: true });
        after(() => {
          if (!e.defaultPrevented) return;
          removeEventListener('click', onClick, true);
          settle('dropped');
        });
      },
      { capture: true },
    );
  });
}

/** Taps at a point and waits for that tap's outcome (see `watchTaps`): 'clicked' or 'dropped'. */
export async function tapAndSettle(page: Page, x: number, y: number): Promise<string> {
  const count = () => page.evaluate(() => (window as unknown as { __taps: unknown[] }).__taps.length);
  const index = await count();
  await page.touchscreen.tap(x, y);
  return tapSettled(page, index);
}

/** The outcome of the page's `index`th tap (see `watchTaps`). */
export async function tapSettled(page: Page, index: number): Promise<string> {
  return page.evaluate((i) => (window as unknown as { __taps: Promise<string>[] }).__taps[i]!, index);
}

/** How many taps the page has seen so far (see `watchTaps`). */
export function tapsSeen(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __taps: unknown[] }).__taps.length);
}

/**
 * Waits until start-up has nothing left on its way: every part it asked for is in and drawn. What start-up
 * would show (the rating dialog, a bar) is asked for before the page is this quiet, so its absence now means it.
 */
export async function startSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await frames(page, 2);
}

export function cards(page: Page): Locator {
  return page.locator('.recipe-card');
}

export function listScroller(page: Page): Locator {
  return page.getByTestId('recipe-list');
}

export async function recipesOf(page: Page, path: string): Promise<Recipe[]> {
  const res = await page.request.get(`/${path}`);
  return (await res.json()) as Recipe[];
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Holds back the scripts whose address matches until `open()`; keeps what the page asked for. */
export async function blockScripts(page: Page, chunk: RegExp) {
  const gate = { blocked: true, fetched: [] as string[], open: () => {} };
  gate.open = () => {
    gate.blocked = false;
  };
  await page.route(chunk, (route) => {
    if (route.request().method() === 'GET') gate.fetched.push(route.request().url());
    return gate.blocked ? route.abort('internetdisconnected') : route.continue();
  });
  return gate;
}

/** Whether one of the addresses is a fetch made again past the browser's memory of a failed import. */
export const retried = (urls: readonly string[]) => urls.some((url) => new URL(url).searchParams.has('retry'));

/**
 * The faces the browser drew each matching element's text with, as "family (ours)" or
 * "family (system)": a system face means a character fell outside every face the app ships.
 */
export async function facesDrawn(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const faces = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const f of fonts) faces.add(`${f.familyName} (${f.isCustomFont ? 'ours' : 'system'})`);
    }
    return [...faces].sort();
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits out the double-tap time of the last tap (300 ms on the page's clock, as a finger would pause), so a
 * tap on the spot of the one before reaches what it aims at rather than being that tap's second.
 */
export async function guardOver(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const until = Date.now() + 300;
        const check = () => (Date.now() > until ? resolve() : setTimeout(check, 20));
        check();
      }),
  );
}

/**
 * Holds the page's clock (installed by `page.clock`) still, a moment after its present time, so the time between
 * two taps is what the test says. On a busy machine that moment may be past before the call lands: then it is
 * read again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const at = await page.evaluate(() => Date.now() + 50);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      if (!String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
}

/** Whether this address is one of the category files. */
export const isCategoryFile = (url: string) => CATEGORIES.some((c) => new URL(url).pathname.endsWith(`/${c.path}`));

/** The text, as a regular expression matches it literally. */
export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The address of a recipe's text, shipped beside its picture. */
export const textOf = (img: string) => `/${recipeTextPath(img)}`;

/** The about page, while it shows. */
export const aboutPage = (page: Page) => page.locator('.about');

/** Starts the app and opens the about page from the drawer, its slide-in done. */
export async function openAbout(page: Page): Promise<void> {
  await openApp(page);
  await menuButton(page).tap();
  await page.getByRole('button', { name: 'حول التطبيق' }).tap();
  await aboutPage(page).waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await guardOver(page);
}

/** Waits until this scroller stands still: its offset the same over two frames, a fling ended. */
export async function scrollAtRest(scroller: Locator): Promise<void> {
  await expect
    .poll(() =>
      scroller.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const top = el.scrollTop;
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop === top)));
          }),
      ),
    )
    .toBe(true);
}

/** The chunks the build names, by what they hold: a renamed chunk is one line here. */
export const CHUNK = {
  entry: 'index',
  atIdle: 'at_idle',
  atTap: 'at_tap',
  rating: 'dialog',
  drawer: 'drawer',
  recipe: 'recette',
  virtualizer: 'card_virtualizer',
} as const;

/** A built chunk's address, whatever its hash and retry query; `ext` is one extension or several (`js|css`). */
export const chunk = (name: string, ext = 'js') => new RegExp(`/static/${name}-[^/]*\\.(${ext})(\\?|$)`);
