import { expect, type Page, test } from '@playwright/test';
import {
  banner,
  cards,
  CATEGORIES,
  closeAd,
  interstitial,
  listScroller,
  noWebShare,
  openApp,
  openDrawer,
  openRecipe,
  ratingDialog,
  recipesOf,
  seedRating,
  shareButton,
  shareSheet,
  stubStore,
  tile,
} from './support';

// The key screens against their committed pictures: a change of a size, a colour or a text fails here.
// A deliberate change is taken by `npm run test:screens:update`, and its new pictures are reviewed and committed.

/** Every picture on screen decoded, the app's faces in, and every transition at its end. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

async function compare(page: Page, name: string): Promise<void> {
  await still(page);
  await expect(page).toHaveScreenshot(`${name}.png`);
}

test.describe('the key screens look as committed', () => {
  test.beforeEach(async ({ page }) => {
    // Our own share sheet, not the browser's; the store stays off the network.
    await noWebShare(page);
    await stubStore(page.context());
  });

  test('home', async ({ page }) => {
    await openApp(page);
    await compare(page, 'home');
  });

  test('a list scrolled', async ({ page }) => {
    await openApp(page);
    const recipes = await recipesOf(page, CATEGORIES[0].path);
    await listScroller(page).evaluate((el) => el.scrollTo(0, 400));
    // The cards built for the new offset are in place.
    await expect(cards(page).filter({ hasText: recipes[4]!.title })).toBeInViewport();
    await compare(page, 'list-scrolled');
  });

  test('a recipe', async ({ page }) => {
    await openApp(page);
    const recipes = await recipesOf(page, CATEGORIES[0].path);
    await openRecipe(page, recipes[1]!.title);
    await compare(page, 'recipe');
  });

  test('the drawer', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    await compare(page, 'drawer');
  });

  test('the about page', async ({ page }) => {
    await openApp(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'حول التطبيق' }).tap();
    await page.locator('.about-picture img').waitFor();
    await compare(page, 'about');
  });

  test('the share sheet', async ({ page }) => {
    await openApp(page);
    await shareButton(page).tap();
    await shareSheet(page).waitFor();
    await compare(page, 'share-sheet');
  });

  test('the rating dialog', async ({ page }) => {
    await seedRating(page, { minimumDate: Date.now() - 2 * 86_400_000, launches: 5, doNotOpenAgain: false });
    await openApp(page);
    await ratingDialog(page).waitFor();
    await compare(page, 'rating-dialog');
  });

  test('the interstitial', async ({ page }) => {
    await openApp(page);
    await tile(page, CATEGORIES[1].label).tap();
    await interstitial(page).waitFor();
    await compare(page, 'interstitial');
  });

  test('the banner shown', async ({ page }) => {
    await openApp(page);
    await tile(page, CATEGORIES[5].label).tap();
    await closeAd(page);
    await banner(page).waitFor();
    await compare(page, 'banner');
  });
});
