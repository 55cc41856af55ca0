import { expect, test } from '@playwright/test';
import { CATEGORY_FILES, cards, openApp, recipesOf, shot, tapTile } from './support';

const CATEGORIES = ['motanawia', 'tahliyat', 'jaffa', 'kikat', 'momalahat', 'mofadalat'];
type Entry = { title: string; text: string; img: string };

test.describe('recipe book as served', () => {
  for (const cat of CATEGORIES) {
    test(`${cat}: every card picture and its thumbnail load from the built app`, async ({ page, request }) => {
      const res = await request.get(`/assets/loadjson/${cat}.json`);
      expect(res.ok()).toBe(true);
      const entries = (await res.json()) as Entry[];
      expect(entries.length).toBeGreaterThanOrEqual(12);

      await page.goto(`/assets/loadjson/${cat}.json`);
      const sizes = await page.evaluate(async (list: Entry[]) => {
        const load = (src: string) =>
          new Promise<[number, number]>((done) => {
            const img = new Image();
            img.onload = () => done([img.naturalWidth, img.naturalHeight]);
            img.onerror = () => done([0, 0]);
            img.src = src;
          });
        return Promise.all(
          list.map(async (e) => ({
            img: e.img,
            full: await load(`/${e.img}`),
            thumb: await load(`/${e.img.replace(/([^/]+)$/, 'thumbs/$1')}`),
          })),
        );
      }, entries);
      for (const s of sizes) {
        expect(s.full, s.img).toEqual([1080, 2040]);
        expect(s.thumb, s.img).toEqual([100, 100]);
      }
    });
  }
});

test.describe('a recipe of every category, as a cook sees it', () => {
  for (const [i, [label, path]] of CATEGORY_FILES.entries()) {
    test(`${label.trim()}: a card opens its full recipe picture`, async ({ page }) => {
      await openApp(page);
      const recipes = await recipesOf(page, path);
      await tapTile(page, label);
      // A different card in each category, so the screenshots cover more of the book.
      const n = i % 3;
      const card = cards(page).nth(n);
      await expect(card.locator('.card-title')).toHaveText(recipes[n]!.title);
      await card.locator('.card-row').tap();
      const img = page.getByTestId('details-picture').locator('img');
      await expect(img).toHaveAttribute('src', new RegExp(`${recipes[n]!.img}$`));
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalHeight)).toBe(2040);
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await shot(page, `recipe-${path.replace(/^.*\/|\.json$/g, '')}`);
    });
  }
});
