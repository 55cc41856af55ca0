import { expect, type Page, test } from '@playwright/test';

const SIXTH = 'وصفات متنوعة';

/** Console lines of the page, as the debug console writes them. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** A tap as a user makes it: the tile, then the interstitial it brings, closed with its button. */
async function tapAndCloseAd(page: Page, label: string) {
  await tile(page, label).tap();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).tap();
  await expect(interstitial(page)).toHaveCount(0);
}

test.describe('ads', () => {
  test('the start-up banner loads and is never shown', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await expect.poll(() => lines).toContain('BannerAd event loaded');
    await expect(tile(page, 'تحليات')).toBeVisible();
    await expect(page.getByLabel('Advertisement')).toHaveCount(0);
    const space = await page.evaluate(() => document.documentElement.style.getPropertyValue('--ad-banner-space'));
    expect(space).toBe('');
  });

  test('a category tap shows an interstitial over the whole screen, closed with "Close ad"', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await tile(page, 'تحليات').tap();
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('aria-modal', 'true');
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/screens/ads-interstitial.png' });
    expect(lines).toEqual(expect.arrayContaining(['InterstitialAd event loaded', 'InterstitialAd event impression']));

    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await expect(ad).toHaveCount(0);
    await expect.poll(() => lines).toContain('InterstitialAd event closed');
    // The tap still changed the category underneath.
    await expect(tile(page, 'تحليات')).toBeVisible();
  });

  test('the sixth tile brings one banner at the bottom edge that stays and covers no card', async ({ page }) => {
    await page.goto('/');
    await tapAndCloseAd(page, 'تحليات');
    await expect(banner(page)).toHaveCount(0);

    await tapAndCloseAd(page, SIXTH);
    await expect(banner(page)).toBeVisible();
    const box = await banner(page).boundingBox();
    // A 844-high screen gets the 90-high smart banner, full width, on the bottom edge.
    expect(box).toEqual({ x: 0, y: 844 - 90, width: 390, height: 90 });

    await tapAndCloseAd(page, 'حلويات جافة');
    await tapAndCloseAd(page, SIXTH);
    await tapAndCloseAd(page, 'كيكات ومعجنات');
    await expect(banner(page)).toHaveCount(1);
    await expect(banner(page)).toBeVisible();

    // Scroll the page and the list to their ends: the last card must sit above the banner.
    const list = page.getByTestId('recipe-list');
    const entries = await page.evaluate(async () => {
      const res = await fetch('assets/loadjson/kikat.json');
      return ((await res.json()) as unknown[]).length;
    });
    await page.locator('.home').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const lastCard = list.locator(`.list-item[data-index="${entries - 1}"]`);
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
    await page.screenshot({ path: 'test-results/screens/ads-banner.png' });
  });
});
