import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import {
  cards,
  CATEGORY_FILES,
  collectConsole,
  detailsPicture,
  guardOver,
  openApp,
  recipePage,
  recipesOf,
  shot,
  textOf,
} from './support';

const details = recipePage;
const area = detailsPicture;
// 0xFFE1F5FE, the page's own background.
const BACKGROUND = [0xe1, 0xf5, 0xfe];
// The back arrow: 45 units at the button's corner, 24 + 8 units down and 8 across.
const ARROW = { right: 8 + 45, bottom: 24 + 8 + 45 };

/** Every pixel of the picture area that is not the page's background, apart from the back arrow. */
async function notBackground(page: Page): Promise<number> {
  const box = (await area(page).boundingBox())!;
  const png = await page.screenshot({ clip: box, animations: 'disabled' });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / box.width;
  let count = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if (x < (ARROW.right + 2) * scale && y < (ARROW.bottom + 2) * scale) continue;
      const at = (y * info.width + x) * info.channels;
      if (BACKGROUND.some((c, i) => Math.abs((data[at + i] ?? 0) - c) > 2)) count += 1;
    }
  }
  return count;
}

test.describe('a recipe whose picture cannot be shown', () => {
  test('shows only the background, goes back from a tap anywhere below its top 24 units, and asks again each time', async ({
    page,
  }) => {
    await openApp(page);
    const [recipe] = await recipesOf(page, CATEGORY_FILES[0][1]);
    const text = (await (await page.request.get(textOf(recipe!.img))).json()) as { title: string; steps: string[] };
    const asked: string[] = [];
    await page.route(`**/${recipe!.img}`, (route) => {
      asked.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    const lines = collectConsole(page);

    const open = async () => {
      // A finger's pause after the tap that went back, or this tap would be its double tap.
      await guardOver(page);
      const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(recipe!.img));
      await cards(page).first().locator('.card-row').tap();
      await failed;
      await expect(area(page).locator('img')).toHaveCount(0);
      await guardOver(page);
      return (await area(page).boundingBox())!;
    };

    // Points of the picture area, from just below its top inset to its far corner.
    const points: Array<(b: { width: number; height: number }) => { x: number; y: number }> = [
      () => ({ x: 4, y: 25 }),
      (b) => ({ x: b.width - 4, y: 25 }),
      (b) => ({ x: b.width / 2, y: b.height / 3 }),
      (b) => ({ x: b.width - 4, y: b.height - 3 }),
      (b) => ({ x: 4, y: b.height - 3 }),
    ];
    for (const [i, point] of points.entries()) {
      const box = await open();
      if (i === 0) {
        // Once the page has come in, as the user then sees it.
        await page.waitForFunction(() => document.getAnimations().length === 0);
        expect(await notBackground(page)).toBe(0);
        // Readers still get the recipe, as on any recipe page; nobody else sees it.
        const reader = details(page).getByTestId('recipe-text');
        await expect(reader.getByRole('heading', { level: 1 })).toHaveText(text.title);
        await expect(reader.getByRole('list').nth(1).getByRole('listitem')).toHaveText(text.steps);
        const hidden = (await reader.boundingBox())!;
        expect(hidden.width * hidden.height).toBeLessThan(1.01);
        await expect(details(page).getByRole('button')).toHaveText(['', '', '']);
        await shot(page, 'details-picture-failed');
      }
      const { x, y } = point(box);
      await page.touchscreen.tap(box.x + x, box.y + y);
      await expect(area(page)).toHaveCount(0);
    }

    // The bar works as usual: the star changes nothing, home goes back.
    await open();
    await details(page).getByRole('button', { name: 'نجمة' }).tap();
    await expect(area(page)).toHaveCount(1);
    await details(page).getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
    await expect(area(page)).toHaveCount(0);

    // Each opening was a new page that asked for the picture again, and each failure is one console
    // line, the browser's own (start-up's lines may still come meanwhile).
    expect(asked).toHaveLength(points.length + 1);
    const aboutPictures = lines.filter((l) => /Failed to load|picture|could not/i.test(l) || l.includes(recipe!.img));
    expect(aboutPictures).toEqual(asked.map(() => 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED'));
  });
});
