import { createHash } from 'node:crypto';
import { expect, type Page, type Route, test } from '@playwright/test';
import { cards, CATEGORIES, drawer, facesDrawn, firstScreen, menuButton, recipesOf, shot, tile } from './support';

const FIRST_FILE = CATEGORIES[0].route;

/** Holds every request for the first category file until `release` (or `fail`) is called. */
async function holdFirstFile(page: Page) {
  const held: Route[] = [];
  let outcome: 'held' | 'continue' | 'abort' = 'held';
  let arrived: () => void = () => {};
  const asked = new Promise<void>((r) => {
    arrived = r;
  });
  const settle = (route: Route) => (outcome === 'continue' ? route.continue() : route.abort('failed'));
  await page.route(FIRST_FILE, async (route) => {
    arrived();
    if (outcome === 'held') held.push(route);
    else await settle(route);
  });
  const end = async (how: 'continue' | 'abort') => {
    outcome = how;
    for (const r of held.splice(0)) await settle(r);
  };
  return { asked, release: () => end('continue'), fail: () => end('abort') };
}

const titles = (page: Page) => cards(page).locator('.card-title').allTextContents();

test.describe('the first paint', () => {
  test('with the first file held back, the app takes over at once: the menu opens, the cards stay until the file is in', async ({
    page,
  }) => {
    const recipes = await recipesOf(page, CATEGORIES[0].path);
    const file = await holdFirstFile(page);
    await page.goto('/', { waitUntil: 'commit' });
    await file.asked;
    // The static first screen is up and drawn.
    await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);

    // The app has run and replaced the static screen, though the file is still held (held until the test lets it
    // go, so no deadline is needed to show the app did not wait for it).
    await expect(firstScreen(page)).toHaveCount(0);
    await menuButton(page).tap();
    await expect(drawer(page)).toBeVisible();
    // The app's own list shows the first screen's cards while the file is still on its way.
    expect(await titles(page)).toEqual(recipes.slice(0, 4).map((r) => r.title));
    // The picture shows the drawer at rest, not halfway through its slide.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await shot(page, 'first-paint-drawer-while-file-held');
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);

    await file.release();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);
    // The app's virtual list has taken over from the first screen's cards.
    await expect(page.locator('.list-track-flow')).toHaveCount(0);
  });

  test('a tile tapped while the first file is held shows its own category', async ({ page }) => {
    const tahliyat = await recipesOf(page, CATEGORIES[1].path);
    const file = await holdFirstFile(page);
    await page.goto('/', { waitUntil: 'commit' });
    await file.asked;
    await expect(firstScreen(page)).toHaveCount(0);
    await tile(page, CATEGORIES[1].label).tap();
    await expect(cards(page).first().locator('.card-title')).toHaveText(tahliyat[0]!.title);
    await file.release();
  });

  test('a first file that fails leaves the list empty, as a failed read does', async ({ page }) => {
    const file = await holdFirstFile(page);
    await page.goto('/', { waitUntil: 'commit' });
    await file.asked;
    await expect(firstScreen(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    await file.fail();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('.list-area')).toBeVisible();
  });

  test("the app takes over the first screen's pictures as they are: none is made again or blinks", async ({ page }) => {
    // Marks each picture the built page itself holds: the app takes the page over only after
    // its first paint, well after the page has been parsed.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        for (const img of document.querySelectorAll('img')) Reflect.set(img, 'fromBuiltPage', true);
      });
    });
    await page.goto('/');
    await firstScreen(page).waitFor({ state: 'detached' });
    // Past the hand-over to the app's own list, once the first file is in.
    await expect(page.locator('.list-track-flow')).toHaveCount(0);
    const built = await cards(page)
      .locator('.thumb img')
      .evaluateAll((els) => els.slice(0, 4).map((el) => Reflect.get(el, 'fromBuiltPage') === true));
    expect(built).toEqual([true, true, true, true]);
  });

  test('a first-screen thumbnail that failed before the app ran still falls back to its picture', async ({ page }) => {
    const [first] = await recipesOf(page, CATEGORIES[0].path);
    const thumb = first!.img.replace(/([^/]+)$/, 'thumbs/$1');
    await page.route(`**/${thumb}`, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await firstScreen(page).waitFor({ state: 'detached' });
    const img = cards(page).first().locator('.thumb img');
    await expect(img).toHaveAttribute('src', new RegExp(`/${first!.img}$`));
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  });

  test('the page paints without script or stylesheet: its style is inline and allowed by its hash', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    const res = await page.goto(`${baseURL}/`);
    const html = await res!.text();
    const header = res!.headers()['content-security-policy'] ?? '';
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
    expect(styles.length).toBeGreaterThan(0);
    for (const css of styles) {
      const source = `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
      expect(header).toContain(source);
      expect(meta).toContain(source);
    }
    for (const policy of [header, meta]) expect(policy).not.toMatch(/unsafe-inline|unsafe-hashes/);
    // The style really applies: the title is brand red and the cards stand in a 430-unit list.
    await expect(page.locator('.home-title')).toHaveCSS('color', 'rgb(191, 17, 32)');
    await expect(page.locator('.list-area')).toHaveCSS('height', '430px');
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('700 40px Arslan', 'تيماروش'))).toBe(true);
    // Every text, the title's trailing blank and the blanks of bold card titles included, is
    // drawn in the faces the page ships: nothing depends on the phone's own fonts.
    const faces = await facesDrawn(page, '.home-title, .tile-face, .card-title, .card-text');
    expect(faces.filter((f) => f.endsWith('(system)'))).toEqual([]);
    await shot(page, 'first-paint-no-script');
    expect(violations).toEqual([]);
    await context.close();
  });

  test('nothing the page loads blocks its first paint, and the first screen fonts are asked for at once', async ({
    page,
  }) => {
    // The page as served, before any script has added to it.
    await page.route('**/static/*.js', (route) => route.abort());
    await page.goto('/');
    const head = await page.evaluate(() => ({
      stylesheets: document.querySelectorAll('head link[rel="stylesheet"]').length,
      classicScripts: [...document.querySelectorAll('head script[src]')].filter(
        (s) => s.getAttribute('type') !== 'module' && !s.hasAttribute('async') && !s.hasAttribute('defer'),
      ).length,
      fontPreloads: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
        (l) => (l as HTMLLinkElement).href,
      ),
    }));
    expect(head.stylesheets).toBe(0);
    expect(head.classicScripts).toBe(0);
    // The title's face comes inside the page; the body face's cuts are asked for at once.
    expect(head.fontPreloads).toEqual([
      expect.stringMatching(/noto-naskh-arabic-arabic-400.*\.woff2$/),
      expect.stringMatching(/noto-naskh-arabic-arabic-700.*\.woff2$/),
      // The blanks come from cuts of the body face's Latin subsets, the first screen's own.
      expect.stringMatching(/noto-naskh-arabic-latin-400-normal-first-.*\.woff2$/),
      expect.stringMatching(/noto-naskh-arabic-latin-700-normal-first-.*\.woff2$/),
    ]);
    // Every face the screen draws with is read (a cut the browser refuses would fall back to a
    // system font), and the first screen fetches no face beyond those it asked for at once.
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => `${f.family} ${f.weight} ${f.status}`),
    );
    expect(faces.filter((f) => !f.endsWith(' loaded'))).toEqual([]);
    const fetchedFonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.woff2')),
    );
    expect(fetchedFonts.sort()).toEqual([...head.fontPreloads].sort());
    // The browser's own verdict on every resource of the page load.
    const blocking = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming & { renderBlockingStatus?: string })
        .filter((e) => e.renderBlockingStatus === 'blocking')
        .map((e) => e.name),
    );
    expect(blocking).toEqual([]);
  });
});
