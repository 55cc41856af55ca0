/*
 * Walks the app through its main screens at two phone sizes and saves a picture of each, named
 * like `home-390x844.png`. The pictures are written, not compared; only the visibility checks can
 * fail on content. One test per size follows a single path, each step starting where the last one
 * left the page. The other starts the app twice under a fake clock to bring up the rating dialog.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, tapTile, tile } from './support';

const DIR = process.env.SHOTS_DIR ?? 'test-results/screens-before';
const DAY = 86_400_000;
const T0 = Date.UTC(2025, 0, 6, 8, 0);
/**
 * Waits for the animations running at this moment; one that repeats forever would never finish and
 * would hang the test.
 */
const settle = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));

/**
 * Removes the browser's own share function before any page script runs, so the share button opens
 * the app's sheet.
 */
async function stub(page: Page) {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}
for (const [w, h] of [
  [390, 844],
  [320, 568],
] as const) {
  test(`screens ${w}x${h}`, async ({ page }) => {
    await stub(page);
    await page.setViewportSize({ width: w, height: h });
    const snap = async (name: string) => {
      await settle(page);
      await page.screenshot({ path: `${DIR}/${name}-${w}x${h}.png` });
    };
    await openApp(page);
    await snap('home');
    await page.getByRole('button', { name: 'مشاركة', exact: true }).tap();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    await snap('share');
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, so the next tap lands on the tiles.
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    await tapTile(page, 'تحليات');
    await snap('list');
    await page.locator('.recipe-card .card-row').first().tap();
    await expect(page.getByTestId('details-picture')).toBeVisible();
    await snap('recipe');
    await page.goBack();
    await expect(page.getByTestId('details-picture')).toHaveCount(0);
    await page.getByRole('button', { name: 'القائمة', exact: true }).tap();
    await expect(page.getByRole('navigation', { name: 'القائمة' })).toBeVisible();
    await snap('drawer');
    await page.getByRole('navigation').getByRole('button', { name: 'حول التطبيق' }).tap();
    await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
    await snap('about');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toHaveCount(0);
    // Plain `tap` here, since `tapTile` would close the ad before its picture is taken.
    await tile(page, 'حلويات جافة').tap();
    await expect(page.getByRole('dialog', { name: 'إعلان' })).toBeVisible();
    await snap('interstitial');
    await page.getByRole('button', { name: 'إغلاق الإعلان' }).tap();
    await tapTile(page, 'وصفات متنوعة');
    await expect(page.getByRole('complementary', { name: 'إعلان' })).toBeVisible();
    await snap('banner');
  });
  test(`rating ${w}x${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await page.clock.install({ time: T0 });
    await openApp(page);
    // The first start must have stored its launch entry before the clock jumps; the second start,
    // two days on, reads the same storage.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('launches')))).toBe(true);
    await page.clock.setSystemTime(T0 + 2 * DAY);
    await openApp(page);
    await expect(page.getByRole('dialog', { name: 'تقييم التطبيق' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${DIR}/rating-${w}x${h}.png` });
  });
}
