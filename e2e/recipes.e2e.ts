/*
 * Goes through the book category by category: picture files are loaded directly, cards are opened
 * as a cook would, and card lines are measured on a narrow phone. The loops run while the tests
 * are being declared, so a category's picture and card cases pass or fail on their own. Cases that
 * open a card wait for the picture at its full height and for animations to end before the
 * screenshot.
 */
import { expect, test } from '@playwright/test';
import { cards, CATEGORIES, CATEGORY_FILES, detailsPicture, openApp, recipesOf, shot, tapTile } from './support';

type Entry = { title: string; text: string; img: string };

test.describe('recipe book as served', () => {
  for (const { file: cat, path } of CATEGORIES) {
    test(`${cat}: every card picture and its thumbnail load from the built app`, async ({ page, request }) => {
      const res = await request.get(`/${path}`);
      expect(res.ok()).toBe(true);
      const entries = (await res.json()) as Entry[];
      // The last group of tests picks recipes by index up to 10, which a list of twelve covers.
      expect(entries.length).toBeGreaterThanOrEqual(12);

      // Opening the JSON itself puts the page on the app's origin, so the root-relative picture
      // addresses below resolve, without the app running.
      await page.goto(`/${path}`);
      const sizes = await page.evaluate(async (list: Entry[]) => {
        const load = (src: string) =>
          new Promise<[number, number]>((done) => {
            const img = new Image();
            img.onload = () => done([img.naturalWidth, img.naturalHeight]);
            // A failed load resolves as 0 by 0 instead of rejecting, so the other pictures are
            // still measured and the size check names the one that failed.
            img.onerror = () => done([0, 0]);
            img.src = src;
          });
        // Recipes load side by side, the four files of each in turn: "a/b.avif" also gives
        // "a/thumbs/b.avif", "a/b.webp" and "a/thumbs/b.webp".
        return Promise.all(
          list.map(async (e) => ({
            img: e.img,
            full: await load(`/${e.img}`),
            thumb: await load(`/${e.img.replace(/([^/]+)$/, 'thumbs/$1')}`),
            // The twins a phone without AVIF is shown.
            fullWebp: await load(`/${e.img.replace(/\.avif$/, '.webp')}`),
            thumbWebp: await load(`/${e.img.replace(/([^/]+)\.avif$/, 'thumbs/$1.webp')}`),
          })),
        );
      }, entries);
      for (const s of sizes) {
        expect(s.full, s.img).toEqual([1080, 2040]);
        expect(s.thumb, s.img).toEqual([100, 100]);
        expect(s.fullWebp, s.img).toEqual([1080, 2040]);
        expect(s.thumbWebp, s.img).toEqual([100, 100]);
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
      // Waiting for the title before the tap makes sure that the list is the chosen category's and
      // not the one shown before it.
      await expect(card.locator('.card-title')).toHaveText(recipes[n]!.title);
      await card.locator('.card-row').tap();
      const img = detailsPicture(page).locator('img');
      await expect(img).toHaveAttribute('src', new RegExp(`${recipes[n]!.img}$`));
      // Gives false until loading ends, then the height; 2040 is the full picture, where a
      // thumbnail would give 100.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalHeight)).toBe(2040);
      // Keeps the screenshot from catching a page halfway through its slide. An animation that
      // repeats forever would never finish and would hang this line.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await shot(page, `recipe-${path.replace(/^.*\/|\.json$/g, '')}`);
    });
  }
});

test.describe('on a 320-unit phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('every card line fits beside its thumbnail, or ends in an ellipsis', async ({ page }) => {
    await openApp(page);
    // Widths measured in a fallback font would differ from those the cook sees.
    await page.evaluate(() => document.fonts.ready);
    const tooWide: string[] = [];
    for (const [, path] of CATEGORY_FILES) {
      const recipes = await recipesOf(page, path);
      // Each line set in the card's own text element, as the list would show it.
      const over = await page.evaluate(
        (texts) => {
          const row = document.querySelector<HTMLElement>('.card-row')!;
          const line = document.querySelector<HTMLElement>('.card-text')!;
          const thumb = document.querySelector<HTMLElement>('.thumb')!;
          const gap = document.querySelector<HTMLElement>('.card-gap')!;
          // What is left for the text: a row of 300 with a thumbnail of 60 and a gap of 10 would
          // leave 230.
          const room = row.clientWidth - thumb.offsetWidth - gap.offsetWidth;
          const style = getComputedStyle(line);
          // The ellipsis is drawn only where overflow is clipped, so both properties must hold;
          // when they do, no line is reported, however wide.
          const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX === 'hidden';
          return texts.filter((text) => {
            // A shallow clone keeps the element's classes but not its text, so the probe is styled
            // like a real line; it is removed again before the next one is measured.
            const probe = line.cloneNode() as HTMLElement;
            probe.textContent = text;
            line.parentElement!.append(probe);
            const wide = probe.getBoundingClientRect().width > room;
            probe.remove();
            return wide && !ellipsis;
          });
        },
        recipes.map((r) => r.text),
      );
      tooWide.push(...over);
    }
    expect(tooWide).toEqual([]);
  });
});

// Two recipes of each category, at the two widths a cook's phone is likely to have: among them
// the drawings redrawn to follow their words and cards with the shortest illustration strip.
const PICKED = [
  [3, 10],
  [9, 6],
  [3, 6],
  [2, 7],
  [0, 8],
  [0, 5],
];

test.describe('twelve recipes as a cook sees them', () => {
  for (const width of [390, 320]) {
    test.describe(`${width} units wide`, () => {
      test.use({ viewport: { width, height: width === 320 ? 568 : 844 } });
      for (const [i, [label, path]] of CATEGORY_FILES.entries()) {
        test(`${label.trim()}: two recipes`, async ({ page }) => {
          await openApp(page);
          const recipes = await recipesOf(page, path);
          await tapTile(page, label);
          // PICKED is matched to the categories by position, so a category added or moved needs
          // its row added or moved too.
          for (const n of PICKED[i]!) {
            await cards(page).nth(0).waitFor();
            // Allows about 100 units a card, so recipe 7 scrolls to 700. The offset only has to
            // bring the card near, because it is then found by its title.
            await page.getByTestId('recipe-list').evaluate((el, y) => el.scrollTo(0, y), n * 100);
            const card = cards(page).filter({ hasText: recipes[n]!.title });
            await card.locator('.card-row').tap();
            const img = detailsPicture(page).locator('img');
            await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalHeight)).toBe(2040);
            await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
            await shot(page, `book-${width}-${path.replace(/^.*\/|\.json$/g, '')}-${n}`);
            await page.goBack();
            // The next turn must not start while this picture is still up, or its height check
            // could pass on the old recipe.
            await expect(detailsPicture(page)).toHaveCount(0);
          }
        });
      }
    });
  }
});
