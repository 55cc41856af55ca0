import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  CATEGORIES,
  chunk,
  CHUNK,
  detailsPicture,
  facesDrawn,
  goHome,
  listScroller,
  type Recipe,
  recipesOf,
  scrollAtRest,
  shot,
} from './support';

const COUNT = 10_000;
// A 430-unit list holds about four cards; with the look-ahead a few more. Forty would mean no windowing at all.
const MOST_CARDS_ALIVE = 40;
const titleOf = (i: number) => `وصفة رقم ${i + 1}`;
/**
 * Anchored at both ends, since the title numbered 1 is also the start of those numbered 10, 100
 * and 10000.
 */
const cardTitled = (page: Page, title: string) => page.locator('.card-title', { hasText: new RegExp(`^${title}$`) });

test.describe('a category of 10 000 recipes', () => {
  let pictures: string[] = [];
  test.beforeEach(async ({ page }) => {
    const shipped: Recipe[] = await recipesOf(page, CATEGORIES[0].path);
    pictures = shipped.map((r) => r.img);
    const body = JSON.stringify(
      Array.from({ length: COUNT }, (_, i) => ({
        title: titleOf(i),
        text: `وصف ${i + 1}`,
        img: pictures[i % pictures.length],
      })),
    );
    await page.route(CATEGORIES[0].route, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await goHome(page);
    // The app's own list of the long file, not the first screen's cards of the shipped one.
    await cardTitled(page, titleOf(0)).waitFor();
  });

  test('builds only the cards in view, the first recipe on top', async ({ page }) => {
    await expect(cardTitled(page, titleOf(0))).toBeInViewport();
    expect(await cards(page).count()).toBeLessThanOrEqual(MOST_CARDS_ALIVE);
    await expect(cardTitled(page, titleOf(COUNT - 1))).toHaveCount(0);
  });

  test('a card is as tall as the list expects it, so measuring it moves nothing below', async ({ page }) => {
    await expect(page.locator('.list-track:not(.list-track-flow)')).toHaveCount(1);
    const item = await page
      .locator('.list-item')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height);
    const total = await page
      .locator('.list-track')
      .evaluate((el) => Number(getComputedStyle(el).getPropertyValue('--list-height')));
    expect(total).toBe(COUNT * Math.round(item));
  });

  test("titles and texts with digits and blanks are drawn in the app's own faces, bold ones too", async ({ page }) => {
    await page.evaluate(() => document.fonts.ready);
    const faces = await facesDrawn(page, '.card-title, .card-text');
    expect(faces.filter((f) => f.endsWith('(system)'))).toEqual([]);
    expect(faces).toContain('Noto Naskh Arabic (ours)');
  });

  test('scrolling to the end reaches the last recipe with few cards alive', async ({ page }) => {
    const last = cardTitled(page, titleOf(COUNT - 1));
    // Cards measured on the way change the list's height, so the end may move once or twice; tried again until it
    // holds, bounded only by the test's limit.
    await expect(async () => {
      const atSettledEnd = await listScroller(page).evaluate(async (el) => {
        el.scrollTo(0, el.scrollHeight);
        const height = el.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return el.scrollHeight === height && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      expect(atSettledEnd).toBe(true);
      await expect(last).toBeInViewport({ ratio: 1, timeout: 500 });
    }).toPass();
    expect(await cards(page).count()).toBeLessThanOrEqual(MOST_CARDS_ALIVE);
    await expect(cardTitled(page, titleOf(0))).toHaveCount(0);
    await shot(page, 'long-list-end');
  });

  test('a jump to the middle shows the recipes there, in the page in their order', async ({ page }) => {
    await listScroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    // In the page's own order, as a screen reader reads it: no sorting here.
    const inPage = () =>
      page
        .locator('.list-item')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              [Number(el.getAttribute('data-index')), el.querySelector('.card-title')?.textContent ?? ''] as const,
          ),
        );
    // The list follows the scroll at its next build.
    await expect.poll(async () => (await inPage())[0]?.[0] ?? 0).toBeGreaterThan(COUNT / 3);
    const titles = await inPage();
    expect(titles.length).toBeLessThanOrEqual(MOST_CARDS_ALIVE);
    expect(titles.map(([i]) => i)).toEqual(titles.map(([i]) => i).sort((a, b) => a - b));
    for (const [index, title] of titles) expect(title).toBe(titleOf(index));
  });

  test('swiped by finger far down and back, its cards stay in order, and a card used again opens its own recipe', async ({
    page,
  }) => {
    const list = listScroller(page);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const low = box.y + box.height - 10;
    const high = box.y + 10;
    const cdp = await page.context().newCDPSession(page);
    // Six swipes down and one back up, each let go at speed: the list fills its cards as they come.
    const swipes: [number, number][] = [...Array.from({ length: 6 }, (): [number, number] => [low, high]), [high, low]];
    for (const [from, to] of swipes) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let i = 1; i <= 8; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from + ((to - from) * i) / 8 }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await cdp.detach();
    // The last swipe's fling runs on after the finger: a card is picked once the list stands still.
    await scrollAtRest(list);
    const inPage = () =>
      page.locator('.list-item').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-index'))));
    // At rest the cards left behind have gone: those alive follow each other, in the page's order.
    await expect
      .poll(async () => {
        const at = await inPage();
        return at.length > 0 && at[0]! > 0 && at.every((i, k) => k === 0 || i === at[k - 1]! + 1);
      })
      .toBe(true);
    const alive = await inPage();
    expect(alive.length).toBeLessThanOrEqual(MOST_CARDS_ALIVE);
    // A card wholly in view, so the tap scrolls nothing.
    const shown = await list.evaluate((el) => {
      const area = el.getBoundingClientRect();
      const item = [...el.querySelectorAll('.list-item')].find((it) => {
        const r = it.getBoundingClientRect();
        return r.top >= area.top && r.bottom <= area.bottom;
      });
      return Number(item?.getAttribute('data-index'));
    });
    expect(shown).toBeGreaterThan(alive[0]!);
    const card = page.locator(`.list-item[data-index="${shown}"] .card-row`);
    await expect(card.locator('.card-title')).toHaveText(titleOf(shown));
    await card.tap();
    const picture = detailsPicture(page).locator('img');
    await expect(picture).toHaveAttribute('src', new RegExp(`${pictures[shown % pictures.length]}$`));
  });

  test('with its virtualizer failed, the list stands in flow, a few cards at a time, and scrolls on past them', async ({
    page,
  }) => {
    await page.route(chunk(CHUNK.virtualizer), (route) => route.abort('internetdisconnected'));
    await goHome(page);
    await expect(cardTitled(page, titleOf(0))).toBeVisible();
    expect(await cards(page).count()).toBeLessThanOrEqual(MOST_CARDS_ALIVE);
    const later = cardTitled(page, titleOf(30));
    await expect(async () => {
      await listScroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(later).toHaveCount(1, { timeout: 500 });
    }).toPass();
    await expect(page.locator('.list-track-flow')).toHaveCount(1);
  });
});
