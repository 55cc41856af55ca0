import { expect, type Page, test } from '@playwright/test';
import {
  banner,
  cardRows,
  CATEGORIES,
  CATEGORY_FILES,
  collectConsole,
  detailsPicture,
  holdClock,
  interstitial,
  listScroller,
  openApp,
  recipesOf,
  shot,
  SIXTH,
  tapTile,
  tile,
} from './support';

/** The room the home page keeps clear for a banner. */
const bannerRoom = (page: Page) =>
  page.locator('.layer-home').evaluate((el) => getComputedStyle(el).getPropertyValue('--ad-inset-bottom').trim());

test.describe('ads', () => {
  test('the start-up banner loads and is never shown', async ({ page }) => {
    const lines = collectConsole(page);
    await openApp(page);
    await expect.poll(() => lines).toContain('BannerAd event loaded');
    await expect(page.getByLabel('إعلان')).toHaveCount(0);
    expect(await bannerRoom(page)).toBe('0px');
  });

  test('a category tap shows an interstitial over the whole screen, closed with "إغلاق الإعلان"', async ({ page }) => {
    const lines = collectConsole(page);
    await openApp(page);
    await tile(page, CATEGORIES[1].label).tap();
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('aria-modal', 'true');
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await shot(page, 'ads-interstitial');
    expect(lines).toEqual(expect.arrayContaining(['InterstitialAd event loaded', 'InterstitialAd event impression']));

    await ad.getByRole('button', { name: 'إغلاق الإعلان' }).tap();
    await expect(ad).toHaveCount(0);
    await expect.poll(() => lines).toContain('InterstitialAd event closed');
  });

  for (const spot of ['its centre', 'a corner of its target, outside the round button drawn in it'] as const) {
    test(`a tap on the interstitial's close, on ${spot}, 0 to 600 ms after the ad shows, closes it and is never a click`, async ({
      page,
    }) => {
      const lines = collectConsole(page);
      await page.clock.install({ time: Date.UTC(2025, 0, 6, 8, 0) });
      await openApp(page);
      for (const [i, after] of [0, 100, 300, 500, 600].entries()) {
        await tile(page, i % 2 === 0 ? CATEGORIES[1].label : CATEGORIES[2].label).tap();
        const close = interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' });
        await expect(close).toBeVisible();
        const box = (await close.boundingBox())!;
        const at = spot === 'its centre' ? { x: box.width / 2, y: box.height / 2 } : { x: 3, y: box.height - 3 };
        // The clock stands still from the moment the ad is seen, and moves only as the table says.
        await holdClock(page);
        if (after > 0) await page.clock.runFor(after);
        await page.touchscreen.tap(box.x + at.x, box.y + at.y);
        await page.clock.resume();
        await expect(interstitial(page)).toHaveCount(0);
        await expect.poll(() => lines.filter((l) => l === 'InterstitialAd event closed')).toHaveLength(i + 1);
      }
      expect(lines.filter((l) => /clicked|leftApplication/.test(l))).toEqual([]);
    });
  }

  test('the phone’s back button closes the interstitial and stays in the app', async ({ page }) => {
    const lines = collectConsole(page);
    await openApp(page);
    await tile(page, CATEGORIES[2].label).tap();
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect.poll(() => lines).toContain('InterstitialAd event closed');
    // Still the app, and the list works as before.
    await expect(page.locator('.recipe-card').first()).toBeVisible();
    await cardRows(page).first().tap();
    await expect(detailsPicture(page)).toBeVisible();
    await page.goBack();
    await expect(detailsPicture(page)).toHaveCount(0);
  });

  test('the sixth tile brings one banner at the bottom edge that stays and covers no card', async ({ page }) => {
    await openApp(page);
    await tapTile(page, CATEGORIES[1].label);
    await expect(banner(page)).toHaveCount(0);

    await tapTile(page, SIXTH);
    await expect(banner(page)).toBeVisible();
    // A 844-high screen gets the 90-high smart banner, full width, on the bottom edge.
    expect(await banner(page).boundingBox()).toEqual({ x: 0, y: 844 - 90, width: 390, height: 90 });
    expect(await bannerRoom(page)).toBe('90px');

    await tapTile(page, CATEGORIES[2].label);
    await tapTile(page, SIXTH);
    const [label, path] = CATEGORY_FILES[3];
    await tapTile(page, label);
    await expect(banner(page)).toHaveCount(1);
    await expect(banner(page)).toBeVisible();

    // Scroll the page and the list to their ends: the last card must sit above the banner.
    const recipes = await recipesOf(page, path);
    const list = listScroller(page);
    await page.locator('.home').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const lastCard = list.locator(`.list-item[data-index="${recipes.length - 1}"]`);
    // The list measures its cards as they come into view, so its end moves until they are all placed.
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        return atEnd && (await lastCard.count()) === 1;
      })
      .toBe(true);
    const cardBox = await lastCard.boundingBox();
    const bannerBox = await banner(page).boundingBox();
    expect(cardBox && bannerBox).toBeTruthy();
    if (cardBox && bannerBox) expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(bannerBox.y);
    await shot(page, 'ads-banner');
  });
  test('a page opened while the banner shows ends above it, so its buttons stay reachable', async ({ page }) => {
    await openApp(page);
    await tapTile(page, CATEGORIES[5].label);
    await expect(banner(page)).toBeVisible();
    await cardRows(page).first().tap();
    const home = page.getByRole('button', { name: 'الصفحة الرئيسية' });
    await expect(home).toBeVisible();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const [homeBox, bannerBox] = [await home.boundingBox(), await banner(page).boundingBox()];
    expect(homeBox!.y + homeBox!.height).toBeLessThanOrEqual(bannerBox!.y + 0.5);
    const picture = (await detailsPicture(page).boundingBox())!;
    const bar = (await page.getByTestId('details-bar').boundingBox())!;
    expect(picture.height / bar.height).toBeCloseTo(12, 1);
    await home.tap();
    await expect(detailsPicture(page)).toHaveCount(0);
  });
});
