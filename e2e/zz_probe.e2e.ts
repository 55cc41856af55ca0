/*
 * Opens the app at 320×568, taps a category tile, closes its ad, then saves a picture of the
 * banner and logs its descendants' boxes.
 */
import { expect, test } from '@playwright/test';
import { openApp, tapTile } from './support';
test('probe', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await tapTile(page, 'وصفات متنوعة');
  const banner = page.getByRole('complementary', { name: 'إعلان' });
  await expect(banner).toBeVisible();
  await page.evaluate(() => {
    const els = [...document.querySelectorAll<HTMLElement>('body *')];
    // Sizes are all read before the first write, since a rescaled parent would change what its
    // children inherit.
    const sizes = els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, i) => {
      el.style.fontSize = `${sizes[i]! * 1.0}px`;
    });
  });
  await page.waitForTimeout(300);
  await banner.screenshot({ path: 'test-results/banner13.png' });
  // An sw above cw marks content wider than its box.
  console.log(
    await banner.evaluate((b) =>
      [...b.querySelectorAll('*')]
        .map(
          (e) => `${e.className} ${JSON.stringify(e.getBoundingClientRect())} sw=${e.scrollWidth} cw=${e.clientWidth}`,
        )
        .join('\n'),
    ),
  );
});
