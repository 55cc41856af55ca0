/*
 * Checks that an open recipe has an address of its own, and that back, reload, a fresh tab, an
 * offline visit and an unknown address each lead to the right page. Expected titles and pictures
 * are read through recipesOf, and the address is worked out from the picture's file name. onRecipe
 * waits until the app has taken over a loaded recipe page; onList then proves the home page
 * beneath it. The order of steps follows the history stack, so a goBack added or dropped changes
 * what every later check looks at.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  CATEGORY_FILES,
  collectConsole,
  detailsPicture,
  firstScreen,
  guardOver,
  listScroller,
  openApp,
  openRecipe,
  ratingDialog,
  recipesOf,
  shot,
  tapTile,
  tile,
} from './support';

/**
 * Each entry is a pair: the label finds the tile, the file is what recipesOf reads. Indexes count
 * from zero, so 2 is the third category.
 */
const [THIRD, THIRD_FILE] = CATEGORY_FILES[2];
const [FIFTH, FIFTH_FILE] = CATEGORY_FILES[4];

const details = detailsPicture;
const detailsImg = (page: Page) => details(page).locator('img');
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The first replace is greedy and drops all up to the last slash:
 * "assets/pictures/jaffa/no-such-recipe.avif" becomes "no-such-recipe".
 */
const slugOf = (img: string) => img.replace(/^.*\//, '').replace(/\.avif$/, '');

/** The recipe page is up, taken over by the app, its picture drawn. */
async function onRecipe(page: Page, img: string): Promise<void> {
  // The page as served already holds the details picture, so without this wait the checks below
  // could pass before the app has taken over.
  await firstScreen(page).waitFor({ state: 'detached' });
  // Anchored at the end only, so the picture's path matches whether the page wrote it from the
  // root or not; the dots are escaped to match only dots.
  await expect(detailsImg(page)).toHaveAttribute('src', new RegExp(`${img.replace(/\./g, '\\.')}$`));
  await expect
    .poll(() => detailsImg(page).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
}

/** Back on the home page with that category's list, at the address of the book's first page. */
async function onList(page: Page, label: string, file: string): Promise<void> {
  const recipes = await recipesOf(page, file);
  await expect(details(page)).toHaveCount(0);
  await expect(tile(page, label)).toHaveAttribute('aria-current', 'true');
  await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);
  // The address is read once, without retry, so it comes after the waits that show the home page
  // has settled.
  expect(path(page)).toBe('/');
}

test.describe('a recipe at its own address', () => {
  test('opening a recipe moves the address to it, back moves it back, and a reload stays on it', async ({ page }) => {
    await openApp(page);
    await tapTile(page, THIRD);
    const recipe = (await recipesOf(page, THIRD_FILE))[1]!;
    await openRecipe(page, recipe.title);
    expect(path(page)).toBe(`/recipes/${slugOf(recipe.img)}/`);
    await page.goBack();
    await onList(page, THIRD, THIRD_FILE);

    await openRecipe(page, recipe.title);
    await page.reload();
    await onRecipe(page, recipe.img);
    expect(path(page)).toBe(`/recipes/${slugOf(recipe.img)}/`);
    await page.goBack();
    await onList(page, THIRD, THIRD_FILE);
    // A new tab begins at about:blank, so reaching it here shows that the reload left no extra
    // entry in the history.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a fresh tab at the address starts on the recipe over its category, as any launch, and back twice leaves', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const recipe = (await recipesOf(page, FIFTH_FILE))[2]!;
    // Collecting has to begin before the page is opened, or the first start-up lines would be
    // missed.
    const lines = collectConsole(page);
    await page.goto(`/recipes/${slugOf(recipe.img)}/`);
    await onRecipe(page, recipe.img);
    await shot(page, 'recipe-address-fresh');
    // Start-up as at any launch: the banner, the identifier, the launch counted; no interstitial.
    await expect.poll(() => lines).toContain('BannerAd event loaded');
    await expect.poll(() => lines.some((l) => l.startsWith('App ID'))).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('prefs:rateMyApp_launches'))).toContain('"v":1');
    // Checked after the banner, the identifier and the launch count have appeared; any earlier, an
    // empty list could just mean that start-up had not got that far.
    expect(lines.filter((l) => l.startsWith('InterstitialAd'))).toEqual([]);
    // The tab went straight to the recipe, so the home entry that back lands on was put beneath it
    // by the app.
    await page.goBack();
    await onList(page, FIFTH, FIFTH_FILE);
    await expect(listScroller(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await context.close();
  });

  test('a rating dialog that is due opens over the recipe at its address, and closing it leaves the recipe', async ({
    page,
  }) => {
    const day = 86_400_000;
    const t0 = Date.UTC(2025, 0, 6, 8, 0);
    // Gives undefined while nothing is stored, since the text 'null' parses to null and ?. stops
    // there; the polls simply ask again.
    const launches = () =>
      page.evaluate(
        () => (JSON.parse(localStorage.getItem('prefs:rateMyApp_launches') ?? 'null') as { v?: number })?.v,
      );
    // The clock is installed before the app loads, so the first launch already happens at t0.
    await page.clock.install({ time: t0 });
    await openApp(page);
    await expect.poll(launches).toBe(1);
    // The second launch comes two days after the first and raises the count from 1 to 2, the state
    // in which this case expects the dialog.
    await page.clock.setSystemTime(t0 + 2 * day);
    const recipe = (await recipesOf(page, FIFTH_FILE))[1]!;
    await page.goto(`/recipes/${slugOf(recipe.img)}/`);
    const rating = ratingDialog(page);
    await expect(rating).toBeVisible();
    await expect.poll(launches).toBe(2);
    await onRecipe(page, recipe.img);
    // The dialog takes this back for itself: it closes, and the recipe and its address stay as
    // they were.
    await page.goBack();
    await expect(rating).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    expect(path(page)).toBe(`/recipes/${slugOf(recipe.img)}/`);
  });

  test('offline after one visit, another recipe’s address opens from the offline copy; an unknown one is the 404 page', async ({
    browser,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(async () => {
      const sw = navigator.serviceWorker;
      await sw.ready;
      // ready means that a worker is active, not that it controls this page; the wait closes that
      // gap before the network is cut.
      if (!sw.controller) await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }));
    });
    const recipe = (await recipesOf(page, FIFTH_FILE))[0]!;
    await context.setOffline(true);
    await page.goto(`/recipes/${slugOf(recipe.img)}/`);
    await onRecipe(page, recipe.img);
    const missing = await page.goto('/recipes/no-such-recipe/');
    expect(missing?.status()).toBe(404);
    await expect(page.getByRole('link', { name: 'إلى الصفحة الأولى من الكتاب' })).toHaveAttribute('href', '/');
    await context.close();
  });

  test('an unknown address is answered with a 404 and a page in the book’s look that leads home', async ({ page }) => {
    const res = await page.goto('/recipes/no-such-recipe/');
    expect(res?.status()).toBe(404);
    await shot(page, 'recipe-address-404');
    await page.getByRole('link', { name: 'إلى الصفحة الأولى من الكتاب' }).tap();
    await expect(firstScreen(page)).toHaveCount(0);
    expect(path(page)).toBe('/');
  });
});

test.describe('a recipe’s own page as it comes', () => {
  test('is on screen from the first paint: it does not slide in, while a recipe opened afterwards does', async ({
    page,
  }) => {
    // Every animation the page runs, from its first frame on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Reflect.set(window, 'animationsSeen', seen);
      const note = () => {
        // getAnimations lists what is current at that moment, so it is sampled on every frame and
        // the names are kept; transitions have no animation name and are passed over.
        for (const a of document.getAnimations()) {
          const name = a instanceof CSSAnimation ? a.animationName : '';
          if (name && !seen.includes(name)) seen.push(name);
        }
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    const recipe = (await recipesOf(page, FIFTH_FILE))[2]!;
    await page.goto(`/recipes/${slugOf(recipe.img)}/`);
    await onRecipe(page, recipe.img);
    const seen = () => page.evaluate(() => [...(Reflect.get(window, 'animationsSeen') as string[])]);
    expect(await seen()).not.toContain('page-in');
    await page.goBack();
    await onList(page, FIFTH, FIFTH_FILE);
    await guardOver(page);
    await cards(page).first().locator('.card-row').tap();
    // Also proves that the recorder can see page-in, which gives the earlier check for its absence
    // its meaning.
    await expect.poll(seen).toContain('page-in');
  });
});
