/*
 * Checks which file format the recipe pictures are drawn from, by answering AVIF requests with
 * bytes that do not decode and reading back the address the browser settled on. The first group
 * compares the fallback with an ordinary context: WebP pictures, but the same reader text. The
 * offline group first lets a service worker take control, spoils its cached AVIF copies, shows the
 * WebP pictures once with the network on, and only then goes offline and expects the same
 * pictures.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { cards, goHome, recipesOf, shot } from './support';

// What a phone that cannot decode AVIF meets: every .avif arrives, and none decodes.
const UNREADABLE = Buffer.from('these bytes are no picture at all');
/**
 * The response succeeds with status 200 and the AVIF type, so the failure happens in decoding and
 * not in the download. Set the route before the load that should meet it; pictures already drawn
 * stay as they are.
 */
async function avifUndecodable(target: Page | BrowserContext) {
  await target.route(/\.avif(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/avif', body: UNREADABLE }),
  );
}

/** The address a picture is drawn from, once it is drawn. */
async function shownFrom(img: Locator): Promise<string> {
  // An image that failed also reports complete, but with a natural width of 0, so both conditions
  // are needed.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 15_000 })
    .toBe(true);
  // currentSrc names the candidate the browser actually chose, which the src attribute need not
  // do. Keeping only the path lets callers compare it with the recipe's own path.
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
    // Skips the first recipe, to match the card at index 1 that openSecondRecipe taps.
    const [, second] = await recipesOf(page, 'assets/loadjson/motanawia.json');
    // The text as a phone with AVIF reads it.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const plain = await other.newPage();
    await goHome(plain);
    await openSecondRecipe(plain);
    const expected = await readerText(plain);
    expect(expected).toContain(second!.title);
    await other.close();

    await avifUndecodable(page);
    await goHome(page);
    const thumbs = cards(page).locator('.thumb img');
    for (let i = 0; i < 4; i++)
      expect(await shownFrom(thumbs.nth(i))).toMatch(/^\/assets\/pictures\/motanawia\/thumbs\/[^/]+\.webp$/);
    await shot(page, 'no-avif-home');

    const picture = await openSecondRecipe(page);
    // The fallback is expected beside the AVIF under the same name: 'a/b.avif' must be shown from
    // '/a/b.webp'.
    expect(await shownFrom(picture)).toBe(`/${second!.img.replace(/\.avif$/, '.webp')}`);
    // Natural size is that of the decoded file, whatever the layout scales it to, so a thumbnail
    // drawn in the picture's place would fail here.
    expect(await picture.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([1080, 2040]);
    await expect(page.getByTestId('recipe-text')).toHaveText(expected ?? '');
    await shot(page, 'no-avif-details');
  });

  test('a phone with AVIF never asks for a WebP', async ({ page }) => {
    const asked: string[] = [];
    // Listening starts before navigation, so requests made during start-up are recorded too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await goHome(page);
    const thumbs = cards(page).locator('.thumb img');
    for (let i = 0; i < 4; i++) expect(await shownFrom(thumbs.nth(i))).toMatch(/\.avif$/);
    expect(await shownFrom(await openSecondRecipe(page))).toMatch(/\.avif$/);
    expect(asked.filter((p) => p.endsWith('.webp'))).toEqual([]);
  });
});

test.describe('offline, without AVIF', () => {
  // The worker has to register here, because the test works on its caches and reloads through it.
  test.use({ serviceWorkers: 'allow' });

  test('keeps each WebP it has shown, and shows it again with the network off', async ({ page, context }) => {
    await goHome(page);
    await expect
      .poll(
        () =>
          page.evaluate(
            async () =>
              (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' &&
              navigator.serviceWorker.controller !== null,
          ),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    // The worker checks what it downloads against the build's hashes, so the undecodable bytes go
    // into its copy afterwards: what such a phone holds is a copy it cannot decode.
    await page.evaluate(async (bytes) => {
      // Putting under the existing request replaces that entry, so a lookup still finds an AVIF at
      // the same address, now with unreadable content. Entries for other files are left alone.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (/\.avif(\?|$)/.test(request.url))
            await cache.put(request, new Response(bytes, { headers: { 'content-type': 'image/avif' } }));
      }
    }, UNREADABLE.toString());
    // Covers AVIF requests that reach the network, while the loop above dealt with the stored
    // copies. The reload then makes the page choose its pictures afresh.
    await avifUndecodable(context);
    await page.reload();
    await page.locator('#app .app-shell').waitFor({ state: 'detached' });
    const thumbs = cards(page).locator('.thumb img');
    for (let i = 0; i < 4; i++) await shownFrom(thumbs.nth(i));
    const picture = await openSecondRecipe(page);
    const shown = await shownFrom(picture);
    // Kept once shown, before the network goes.
    const kept = (path: string) => page.evaluate(async (p) => Boolean(await caches.match(p)), path);
    // Polled, because a picture can be on screen before its copy has been written to the cache.
    await expect.poll(() => kept(shown)).toBe(true);
    for (let i = 0; i < 4; i++) {
      const thumb = await shownFrom(thumbs.nth(i));
      await expect.poll(() => kept(thumb)).toBe(true);
    }
    // Leaves the details page, so the offline reload starts from the home page and its cards.
    await page.goBack();

    await context.setOffline(true);
    await page.reload();
    await page.locator('#app .app-shell').waitFor({ state: 'detached' });
    for (let i = 0; i < 4; i++) expect(await shownFrom(cards(page).locator('.thumb img').nth(i))).toMatch(/\.webp$/);
    // Compares with the exact path shown online, so the large picture must come back too, not just
    // some WebP.
    expect(await shownFrom(await openSecondRecipe(page))).toBe(shown);
  });
});
