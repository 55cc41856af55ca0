/*
 * Checks which format the recipe pictures are drawn from, and that the service worker's copy holds
 * them all in that one format. AVIF is taken away in two ways: one lets the files arrive and fail
 * to decode, the other stops the browser from choosing them at all. Either has to be in place
 * before goHome, and request listeners too, or the first requests escape them. The tests then read
 * the address each image really came from, and the offline test goes on to compare the cache, cut
 * the network and decode the whole book.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { thumbnailPath } from '../src/shared/catalogue.mjs';
import { CATEGORY_FILES, cards, goHome, recipesOf, shot } from './support';

// What a phone that cannot decode AVIF meets: every .avif arrives, and none decodes.
const UNREADABLE = Buffer.from('these bytes are no picture at all');
/**
 * Status 200 and the image/avif type make the failure happen at decoding, so the page has to
 * recover after it has already chosen the AVIF. The pattern also matches an address with a query,
 * such as x.avif?v=1.
 */
async function avifUndecodable(target: Page | BrowserContext) {
  await target.route(/\.avif(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/avif', body: UNREADABLE }),
  );
}

/** The address a picture is drawn from, once it is drawn. */
async function shownFrom(img: Locator): Promise<string> {
  // An image that failed also counts as complete, so a width above zero is what proves it decoded.
  // Polling leaves time for a fallback to replace the failed source.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 15_000 })
    .toBe(true);
  // currentSrc names the candidate the browser picked, which can differ from the src attribute;
  // pathname drops origin and query.
  return img.evaluate((el: HTMLImageElement) => new URL(el.currentSrc).pathname);
}

const readerText = async (page: Page) => page.getByTestId('recipe-text').evaluate((el) => el.textContent);

async function openSecondRecipe(page: Page) {
  await cards(page).nth(1).locator('.card-row').tap();
  return page.getByTestId('details-picture').locator('img');
}

test.describe('a phone without AVIF', () => {
  test('shows every thumbnail and the details picture from the WebP, with the same reader text', async ({
    page,
    browser,
  }) => {
    // Skips the first recipe, so this is index 1, the one openSecondRecipe taps with nth(1).
    const [, second] = await recipesOf(page, 'assets/loadjson/motanawia.json');
    // The text as a phone with AVIF reads it.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const plain = await other.newPage();
    await goHome(plain);
    await openSecondRecipe(plain);
    const expected = await readerText(plain);
    // Without this, two pages showing the same wrong or empty text would still agree below.
    expect(expected).toContain(second!.title);
    await other.close();

    await avifUndecodable(page);
    await goHome(page);
    const thumbs = cards(page).locator('.thumb img');
    for (let i = 0; i < 4; i++)
      expect(await shownFrom(thumbs.nth(i))).toMatch(/^\/assets\/pictures\/motanawia\/thumbs\/[^/]+\.webp$/);
    await shot(page, 'no-avif-home');

    const picture = await openSecondRecipe(page);
    expect(await shownFrom(picture)).toBe(`/${second!.img.replace(/\.avif$/, '.webp')}`);
    expect(await picture.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([1080, 2040]);
    await expect(page.getByTestId('recipe-text')).toHaveText(expected ?? '');
    await shot(page, 'no-avif-details');
  });

  test('a phone with AVIF never asks for a WebP', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await goHome(page);
    const thumbs = cards(page).locator('.thumb img');
    for (let i = 0; i < 4; i++) expect(await shownFrom(thumbs.nth(i))).toMatch(/\.avif$/);
    expect(await shownFrom(await openSecondRecipe(page))).toMatch(/\.avif$/);
    expect(asked.filter((p) => p.endsWith('.webp'))).toEqual([]);
  });
});

/** A browser that cannot decode AVIF at all, as DevTools makes one: it never picks an AVIF source, and no AVIF decodes. */
async function noAvifAtAll(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDisabledImageTypes', { imageTypes: ['avif'] });
}

/** Every recipe picture and thumbnail of the book, in one format, as addresses. */
async function everyPicture(page: Page, format: 'avif' | 'webp') {
  // Each recipe yields two addresses, picture and thumbnail, so 10 recipes give 20 entries.
  const books = await Promise.all(CATEGORY_FILES.map(([, path]) => recipesOf(page, path)));
  return books
    .flat()
    .flatMap((r) => [r.img, thumbnailPath(r.img) ?? ''])
    .map((img) => `/${img.replace(/\.avif$/, `.${format}`)}`);
}

/** The addresses the worker's copy holds. */
const held = (page: Page) =>
  page.evaluate(async () => {
    // Goes through all caches of the origin, so the result doesn't depend on a cache's name.
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });

test.describe('the offline copy', () => {
  // With workers blocked there would be no registration, and the wait for an activated one would
  // time out.
  test.use({ serviceWorkers: 'allow' });

  for (const [phone, format, other] of [
    ['with AVIF', 'avif', 'webp'],
    ['without AVIF', 'webp', 'avif'],
  ] as const) {
    test(`of a phone ${phone} holds every picture in ${format}, fetches none in ${other}, and shows each one with the network off`, async ({
      page,
      context,
    }) => {
      if (format === 'webp') await noAvifAtAll(page);
      // The worker's own requests included.
      const asked: string[] = [];
      context.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await goHome(page);
      // Both conditions matter: an activated worker may not control this page yet. The cache is
      // read once afterwards, without retrying, so it must be full by then.
      await expect
        .poll(
          () =>
            page.evaluate(
              async () =>
                (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' &&
                navigator.serviceWorker.controller !== null,
            ),
          { timeout: 20_000 },
        )
        .toBe(true);
      const pictures = await everyPicture(page, format);
      const copy = new Set(await held(page));
      expect(pictures.filter((p) => !copy.has(p))).toEqual([]);
      expect([...copy].filter((p) => p.endsWith(`.${other}`))).toEqual([]);

      await context.setOffline(true);
      await page.reload();
      await page.locator('#app .app-shell').waitFor({ state: 'detached' });
      const thumbs = cards(page).locator('.thumb img');
      for (let i = 0; i < 4; i++) expect(await shownFrom(thumbs.nth(i))).toMatch(new RegExp(`\\.${format}$`));
      expect(await shownFrom(await openSecondRecipe(page))).toMatch(new RegExp(`\\.${format}$`));
      // Every picture of the book, drawn from the copy.
      const undrawn = await page.evaluate(async (paths) => {
        const failed: string[] = [];
        for (const path of paths) {
          const img = new Image();
          img.src = path;
          // decode() rejects when loading or decoding fails; catching it keeps the loop going, so
          // a failure lists every bad path.
          await img.decode().catch(() => failed.push(path));
        }
        return failed;
      }, pictures);
      expect(undrawn).toEqual([]);
      // The worker's downloads are among the requests seen, and none was of the other format.
      expect(new Set(asked.filter((p) => p.endsWith(`.${format}`))).size).toBeGreaterThanOrEqual(pictures.length);
      expect(asked.filter((p) => p.endsWith(`.${other}`))).toEqual([]);
    });
  }
});
