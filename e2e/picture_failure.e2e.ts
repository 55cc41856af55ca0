/*
 * Opens a recipe while its picture request is aborted, checks that the recipe's text is drawn in
 * the picture's place, then lets the request through and checks that the picture comes back. The
 * expected title and steps come from the JSON file beside the picture. One flag decides what the
 * route does, so the same page goes from failure to recovery without a new load.
 */
import { expect, type Page, test } from '@playwright/test';
import { CATEGORY_FILES, cards, collectConsole, openApp, recipesOf, shot } from './support';

const details = (page: Page) => page.locator('section.layer-page');
const picture = (page: Page) => page.getByTestId('details-picture').locator('img');
/**
 * Swaps the last extension for .json and adds a leading slash: 'a/b.avif' becomes '/a/b.json'.
 */
const textOf = (img: string) => `/${img.replace(/\.[^./]+$/, '')}.json`;

test.describe('a recipe whose picture cannot be shown', () => {
  test("shows its text in the picture's place, and the picture again once it can be fetched", async ({ page }) => {
    await openApp(page);
    const [recipe] = await recipesOf(page, CATEGORY_FILES[0][1]);
    const text = (await (await page.request.get(textOf(recipe!.img))).json()) as { title: string; steps: string[] };
    // The route handler reads this flag at each request, so clearing it later changes the outcome
    // without replacing the route.
    let failing = true;
    await page.route(`**/${recipe!.img}`, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    const lines = collectConsole(page);

    await cards(page).first().locator('.card-row').tap();
    const shown = details(page).getByTestId('recipe-text');
    await expect(shown.getByRole('heading', { level: 1 })).toHaveText(text.title);
    await expect(shown.getByRole('list').nth(1).getByRole('listitem')).toHaveText(text.steps);
    // Drawn, in the picture's place and in the app's own face, for everyone.
    const area = (await page.getByTestId('details-picture').boundingBox())!;
    const box = (await shown.boundingBox())!;
    // More than half the picture's width tells the drawn text apart from the hidden copy, which
    // covers about one pixel.
    expect(box.width).toBeGreaterThan(area.width / 2);
    expect(box.y).toBeGreaterThanOrEqual(area.y);
    expect(await shown.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Noto Naskh Arabic');
    // One reading of the recipe only: the hidden copy gives way to the drawn one.
    await expect(details(page).getByTestId('recipe-text')).toHaveCount(1);
    expect(lines).toContain(`Recipe picture could not be loaded: ${recipe!.img}`);
    await shot(page, 'details-picture-failed');

    // The back arrow still closes the page while the text is shown; the next opening tries the picture again.
    await page.getByRole('button', { name: 'رجوع' }).tap({ position: { x: 30, y: 30 } });
    await expect(page.getByTestId('details-picture')).toHaveCount(0);
    await cards(page).first().locator('.card-row').tap();
    await expect(details(page).getByRole('button', { name: 'إعادة تحميل الصورة' })).toBeVisible();

    // Must come before the tap, or the reload would be aborted like the earlier requests.
    failing = false;
    await details(page).getByRole('button', { name: 'إعادة تحميل الصورة' }).tap();
    await expect
      .poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(details(page).getByRole('button', { name: 'إعادة تحميل الصورة' })).toHaveCount(0);
    const hidden = (await details(page).getByTestId('recipe-text').boundingBox())!;
    // A box of 1 by 1 gives 1 and passes with a little room for rounding; 2 by 1 already fails.
    expect(hidden.width * hidden.height).toBeLessThan(1.01);
  });
});
