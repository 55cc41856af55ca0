import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  CATEGORY_FILES,
  closeAd,
  collectConsole,
  detailsPicture,
  firstScreen,
  guardOver,
  interstitial,
  listScroller,
  menuButton,
  openApp,
  recipesOf,
  shot,
  tapTile,
  tile,
} from './support';

const [THIRD, THIRD_FILE] = CATEGORY_FILES[2];
const [FIRST, FIRST_FILE] = CATEGORY_FILES[0];
const [FOURTH, FOURTH_FILE] = CATEGORY_FILES[3];
const OFFSET = 300;
const GONE = /^The place left before the reload is gone/;

const details = detailsPicture;
const detailsImg = (page: Page) => details(page).locator('img');
// The address the picture is loaded from, however the page wrote it (a recipe's own page, built ahead, writes it from the root).
const shownSrc = (page: Page) => detailsImg(page).evaluate((img: HTMLImageElement) => img.src);
const scrollTop = (page: Page) => listScroller(page).evaluate((el) => el.scrollTop);
const depth = (page: Page) => page.evaluate(() => (history.state?.timarouchDepth as number | undefined) ?? 0);
const kept = (page: Page) => page.evaluate(() => sessionStorage.getItem('timarouchPlace'));

/** Waits until the app has taken over and any place it was bringing back is drawn. */
async function started(page: Page): Promise<void> {
  await firstScreen(page).waitFor({ state: 'detached' });
  await expect(page.locator('html')).not.toHaveAttribute('data-restoring');
}

/** The third category, its list scrolled, its fourth recipe open. */
async function leaveOnFourthRecipe(page: Page): Promise<string> {
  await openApp(page);
  await tapTile(page, THIRD);
  const recipes = await recipesOf(page, THIRD_FILE);
  await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);
  await listScroller(page).evaluate((el, top) => el.scrollTo(0, top), OFFSET);
  await expect.poll(() => scrollTop(page)).toBe(OFFSET);
  const fourth = listScroller(page).locator('.list-item[data-index="3"] .card-row');
  await fourth.tap();
  await expect(details(page)).toBeVisible();
  const src = await shownSrc(page);
  expect(src).toContain(recipes[3]!.img);
  await expect.poll(() => kept(page)).toContain(recipes[3]!.img);
  return src;
}

/** Back on the home page: the third category, scrolled where it was left. */
async function expectListLeft(page: Page): Promise<void> {
  const recipes = await recipesOf(page, THIRD_FILE);
  await expect(details(page)).toHaveCount(0);
  await expect(tile(page, THIRD)).toHaveAttribute('aria-current', 'true');
  await expect(listScroller(page).locator('.list-item[data-index="3"] .card-title')).toHaveText(recipes[3]!.title);
  expect(await scrollTop(page)).toBe(OFFSET);
}

/** The plain start: the first category's list from its top, nothing on top of it. */
async function expectPlainStart(page: Page): Promise<void> {
  const recipes = await recipesOf(page, FIRST_FILE);
  await expect(tile(page, FIRST)).toHaveAttribute('aria-current', 'true');
  await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);
  await expect(details(page)).toHaveCount(0);
  expect(await scrollTop(page)).toBe(0);
}

test.describe('coming back to where the cook left the app', () => {
  test('a reload shows the same recipe, with no ad, and back shows its list at its offset', async ({ page }) => {
    const src = await leaveOnFourthRecipe(page);
    await shot(page, 'restore-before-reload');

    const lines = collectConsole(page);
    // What the page would paint first, before any of the app's script: the recipe's own page, built
    // at its address, with no card of the first category in sight.
    await page.addInitScript(() => {
      // Read as the parser inserts the prerendered page, long before the app's script can run.
      const watch = new MutationObserver(() => {
        const picture = document.querySelector('.app-shell [data-testid=details-picture] img');
        if (!picture) return;
        watch.disconnect();
        const cardsShown = [...document.querySelectorAll('.app-shell .recipe-card')].filter((c) =>
          c.checkVisibility({ visibilityProperty: true }),
        ).length;
        Object.assign(window, { __firstFrame: { picture: picture.getAttribute('src'), cardsShown } });
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await started(page);
    expect(await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame)).toEqual({
      picture: new URL(src).pathname,
      cardsShown: 0,
    });
    await expect(details(page)).toBeVisible();
    await expect.poll(() => shownSrc(page)).toBe(src);
    await expect
      .poll(() => detailsImg(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The start-up ran as on any start: its banner loaded and the identifier came.
    await expect.poll(() => lines).toContain('BannerAd event loaded');
    await expect.poll(() => lines.some((l) => l.startsWith('App ID'))).toBe(true);
    await shot(page, 'restore-after-reload');
    expect(lines.filter((l) => l.startsWith('InterstitialAd'))).toEqual([]);
    await expect(interstitial(page)).toHaveCount(0);
    expect(lines.filter((l) => GONE.test(l))).toEqual([]);

    await page.goBack();
    await expectListLeft(page);
    await shot(page, 'restore-list-after-back');
    // Once more, and the app is left as usual.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a reload right after a scroll shows that list at that offset, with no ad', async ({ page }) => {
    await openApp(page);
    await tapTile(page, THIRD);
    await listScroller(page).evaluate((el, top) => el.scrollTo(0, top), OFFSET);
    await expect.poll(() => scrollTop(page)).toBe(OFFSET);
    const lines = collectConsole(page);
    // No pause: the scroll is written as the page goes.
    await page.reload();
    await started(page);
    await expectListLeft(page);
    await expect.poll(() => lines).toContain('BannerAd event loaded');
    expect(lines.filter((l) => l.startsWith('InterstitialAd'))).toEqual([]);
    await shot(page, 'restore-list-after-reload');
  });

  test('a start after the exit entry is the plain start', async ({ page }) => {
    await openApp(page);
    await tapTile(page, THIRD);
    await listScroller(page).evaluate((el, top) => el.scrollTo(0, top), OFFSET);
    await expect.poll(() => kept(page)).toContain('jaffa');
    await menuButton(page).tap();
    await page.getByRole('button', { name: 'الخروج من التطبيق' }).tap();
    await expect(page.getByText('تم إغلاق التطبيق')).toBeVisible();
    expect(await kept(page)).toBeNull();

    await page.getByRole('button', { name: 'تشغيل التطبيق من جديد' }).tap();
    await started(page);
    await expectPlainStart(page);
  });

  test('a kept recipe that is no longer in its category brings back its list alone, with one line', async ({
    page,
  }) => {
    await openApp(page);
    await tapTile(page, THIRD);
    await listScroller(page).evaluate((el, top) => el.scrollTo(0, top), OFFSET);
    await expect.poll(() => kept(page)).toContain(`"offset":${OFFSET}`);
    // Kept by an earlier version whose third category had one more recipe.
    await page.evaluate((offset) => {
      const visit = (history.state as { timarouchVisit: string }).timarouchVisit;
      const place = { category: 'jaffa', offset, recipe: { img: 'assets/pictures/jaffa/no-such-recipe.avif' } };
      sessionStorage.setItem('timarouchPlace', JSON.stringify({ visit, cover: 'recipe', place }));
    }, OFFSET);
    const lines = collectConsole(page);
    await page.reload();
    await started(page);
    await expectListLeft(page);
    expect(lines.filter((l) => /no longer in its category; its list is shown/.test(l))).toHaveLength(1);
    await expect.poll(() => kept(page)).not.toContain('no-such-recipe');
  });

  test('an entry that claims to stand five up is taken as the home entry: back from the recipe shows its list', async ({
    page,
  }) => {
    await leaveOnFourthRecipe(page);
    await page.evaluate(() => history.replaceState({ ...history.state, timarouchDepth: 5 }, ''));
    const lines = collectConsole(page);
    await page.reload();
    await started(page);
    await expect(details(page)).toBeVisible();
    expect(lines.filter((l) => /depth this visit did not write/.test(l))).toHaveLength(1);
    await page.goBack();
    await expectListLeft(page);
    expect(page.url()).not.toBe('about:blank');
  });

  for (const after of [0, 150, 600]) {
    test(`a tile tapped ${after} ms after a reload that brings back a list shows its own category, and history follows`, async ({
      page,
    }) => {
      await openApp(page);
      await tapTile(page, THIRD);
      await listScroller(page).evaluate((el, top) => el.scrollTo(0, top), OFFSET);
      await expect.poll(() => kept(page)).toContain(`"offset":${OFFSET}`);
      await page.reload({ waitUntil: 'commit' });
      await tile(page, FIRST).waitFor();
      // The finger's own pause after the reload is what this case varies: no event stands for it.
      if (after > 0) await page.waitForTimeout(after);
      await tile(page, FOURTH).tap();
      // The tap's interstitial stands one entry up, as at any tap.
      await interstitial(page).waitFor();
      expect(await depth(page)).toBe(1);
      await closeAd(page);
      await started(page);
      const recipes = await recipesOf(page, FOURTH_FILE);
      await expect(tile(page, FOURTH)).toHaveAttribute('aria-current', 'true');
      await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);
      await expect(details(page)).toHaveCount(0);
      expect(await depth(page)).toBe(0);
      await expect.poll(() => kept(page)).toContain('"category":"');
      // Nothing above the home page, so back leaves the app.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a new window starts plain, whatever another window left', async ({ page, context }) => {
    await leaveOnFourthRecipe(page);
    const other = await context.newPage();
    await openApp(other);
    await started(other);
    await expectPlainStart(other);
  });

  test('a page frozen and left comes back as after a reload', async ({ page }) => {
    const src = await leaveOnFourthRecipe(page);
    await page.goBack();
    await expectListLeft(page);
    // Scrolled once more just before the phone set the page aside: that offset must be kept too.
    await listScroller(page).evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => scrollTop(page)).toBe(0);
    await listScroller(page).evaluate((el, top) => el.scrollTo(0, top), OFFSET);
    await expect.poll(() => scrollTop(page)).toBe(OFFSET);
    // The home page was just uncovered: a tap during its guard would be retried, scrolling the list.
    await guardOver(page);
    await listScroller(page).locator('.list-item[data-index="3"] .card-row').tap();
    await expect.poll(() => shownSrc(page)).toBe(src);

    // Set aside, then discarded: the phone's next visit to that entry loads it again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    // A frozen page runs nothing; the override would outlive it into the page loaded back.
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await cdp.detach();
    await page.goto('about:blank');
    await page.goBack();
    await started(page);
    await expect.poll(() => shownSrc(page)).toBe(src);
    await page.goBack();
    await expectListLeft(page);
  });
});
