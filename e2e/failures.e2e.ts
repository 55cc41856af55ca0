/*
 * Breaks one thing the app depends on at a time and checks that it stays usable: refused history
 * entries, code or styles that can't be fetched, storage that can't be read, two windows sharing
 * one store, and framing by a foreign page. The loading tests share a pattern: block a file before
 * the app opens, check the message, lift the block, act again, and check that the file was really
 * requested anew. The rating tests seed the store first and compare it afterwards through
 * `stored`. expectHome serves as the common check that the tab is still in the app.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import {
  blockScripts,
  cards,
  CATEGORY_FILES,
  CHUNK,
  chunk,
  collectConsole,
  DAY,
  detailsPicture,
  drawer,
  goHome,
  guardOver,
  listScroller,
  menuButton,
  openApp,
  ratingDialog,
  recipesOf,
  retried,
  seedRating,
  shot,
  startSettled,
  tapTile,
} from './support';

/** Still on the app's home page, with nothing over it: the tab has not gone back past the app. */
async function expectHome(page: Page): Promise<void> {
  // History has landed on the home entry (a step out of the app would have left the page instead).
  await expect
    .poll(() => page.evaluate(() => (history.state as { timarouchDepth?: number } | null)?.timarouchDepth ?? 0))
    .toBe(0);
  // Comes after the poll because a step back ends some time after it is asked for; checked at
  // once, the address could still be the old one.
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(cards(page).first()).toBeVisible();
  await expect(detailsPicture(page)).toHaveCount(0);
  await expect(drawer(page)).toHaveCount(0);
}

test.describe('history that refuses entries', () => {
  for (const mode of ['always', 'from the fourth call', 'for two calls only'] as const) {
    test(`pushState refused ${mode}: the app's own buttons never leave it`, async ({ page }) => {
      await page.addInitScript((rule: string) => {
        // Counts from 1. "for two calls only" refuses the second and third push and accepts the
        // rest, so the app must cope with entries that are missing in the middle.
        const refuse = (n: number) =>
          rule === 'always' ? true : rule === 'from the fourth call' ? n >= 4 : n === 2 || n === 3;
        // Kept before it is replaced, so that accepted calls still reach the browser's own
        // function.
        const push = History.prototype.pushState;
        let calls = 0;
        History.prototype.pushState = function (this: History, ...args: Parameters<History['pushState']>) {
          // Refused calls count too, so the numbers in the rule are attempts, not entries made.
          // Each new document starts again at zero, so the page visited first uses up none.
          calls += 1;
          // Browsers throw the same kind of error when a page pushes too often.
          if (refuse(calls)) throw new DOMException('Attempt to use history.pushState() too often', 'SecurityError');
          return push.apply(this, args);
        };
      }, mode);
      // A page before the app in the tab, where a step too far back would land.
      await page.goto('/privacy/index.html');
      await openApp(page);

      // Calls one to three: the details page, closed with its own back button.
      for (let i = 0; i < 3; i += 1) {
        // In "for two calls only", the first card gets its entry and the next two get none. The
        // same back button must close all three.
        await cards(page).nth(i).locator('.card-row').tap();
        await expect(detailsPicture(page)).toBeVisible();
        // The picture's back button lies near the card, and the next card near it: each a moment later, no double tap.
        await guardOver(page);
        await page.getByRole('button', { name: 'رجوع' }).tap();
        await expectHome(page);
        await guardOver(page);
      }
      // Call four: the drawer, closed with its home entry.
      await menuButton(page).tap();
      await drawer(page).getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
      await expectHome(page);

      // Call five: the details page again. Once pushes are accepted, the phone's back button closes it.
      await cards(page).first().locator('.card-row').tap();
      await expect(detailsPicture(page)).toBeVisible();
      // Here the fifth push was accepted, so going back closes the details page. In the other
      // modes it was refused, and going back would leave for the page before the app; the app's
      // own button is used instead.
      if (mode === 'for two calls only') {
        await page.goBack();
        await expectHome(page);
      } else {
        await page.getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
        await expectHome(page);
      }
    });
  }
});

test.describe('the drawer when its code cannot be fetched', () => {
  test('shows a message in the drawer, then fetches the code again for real at the next opening', async ({ page }) => {
    const code = chunk(CHUNK.drawer);
    // Read anew at each request, so changing it lifts the block without replacing the route.
    let blocked = true;
    const fetched: string[] = [];
    await page.route(code, (route) => {
      // Only GET requests are counted, so that the comparison below isn't met by another kind of
      // request.
      if (route.request().method() === 'GET') fetched.push(route.request().url());
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
    const lines = collectConsole(page);
    await openApp(page);

    await menuButton(page).tap();
    await expect(drawer(page).getByText('تعذر تحميل القائمة')).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // The number of messages is left open; what matters is that the failure was logged.
    expect(lines.filter((l) => l.startsWith('The drawer could not be loaded: '))).not.toHaveLength(0);
    await shot(page, 'drawer-failed');
    // Taken once the message shows, so requests after this index belong to the second opening.
    const failedRequests = fetched.length;

    blocked = false;
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    // The menu again, on the spot of the tap that opened the drawer: a moment later, it is no double tap.
    await guardOver(page);
    await menuButton(page).tap();
    await expect(drawer(page).getByRole('button', { name: 'حول التطبيق' })).toBeVisible();
    expect(fetched.length).toBeGreaterThan(failedRequests);
    // A browser may remember a failed module under its address, and asking for the same address
    // again would then fail without a fetch. A `retry` parameter makes the address a new one.
    expect(fetched.slice(failedRequests).some((url) => new URL(url).searchParams.has('retry'))).toBe(true);
    await shot(page, 'drawer-after-retry');

    // The drawer works: its about entry opens the about page.
    await drawer(page).getByRole('button', { name: 'حول التطبيق' }).tap();
    await expect(page.getByText('تطبيق تيماروش', { exact: false }).first()).toBeVisible();
  });

  test("the message's button fetches the code again in place", async ({ page }) => {
    let blocked = true;
    await page.route(chunk(CHUNK.drawer), (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page);
    await menuButton(page).tap();
    const retry = drawer(page).getByRole('button', { name: 'إعادة المحاولة' });
    await expect(retry).toBeVisible();
    blocked = false;
    await guardOver(page);
    // The drawer stays open throughout, unlike in the test above, so the entries must replace the
    // message in place.
    await retry.tap();
    await expect(drawer(page).getByRole('button', { name: 'الصفحة الرئيسية' })).toBeVisible();
  });
});

test('a drawer whose stylesheet cannot be fetched says so, and its button brings the drawer styled', async ({
  page,
}) => {
  let blocked = true;
  const asked: string[] = [];
  // Only the stylesheet is blocked; the drawer's script arrives. That separates this case from the
  // ones above.
  await page.route(chunk(CHUNK.drawer, 'css'), (route) => {
    asked.push(route.request().url());
    return blocked ? route.abort('internetdisconnected') : route.continue();
  });
  const lines = collectConsole(page);
  await openApp(page);
  await menuButton(page).tap();
  const retry = drawer(page).getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible();
  // Never drawn unstyled.
  await expect(drawer(page).locator('.drawer-header')).toHaveCount(0);
  expect(lines.filter((l) => l.startsWith('The drawer could not be loaded: '))).not.toHaveLength(0);

  // Remembers how many requests failed, so the check below proves a new one rather than a late
  // success.
  const failedRequests = asked.length;

  blocked = false;
  await guardOver(page);
  await retry.tap();
  await expect(drawer(page).getByRole('button', { name: 'الصفحة الرئيسية' })).toBeVisible();
  expect(asked.length).toBeGreaterThan(failedRequests);
  // An element without the stylesheet has a border width of 0px. The 1px edge therefore shows that
  // the styles are applied, not just that the entries appeared.
  const header = await drawer(page)
    .locator('.drawer-header')
    .evaluate((e) => getComputedStyle(e).borderBottomWidth);
  expect(header).toBe('1px');
});

test.describe('parts loaded on first use when their code cannot be fetched', () => {
  test('the recipe page says so on its own surface, and a later tap on a card fetches it again for real', async ({
    page,
  }) => {
    const gate = await blockScripts(page, chunk(CHUNK.recipe));
    const lines = collectConsole(page);
    await openApp(page);

    await cards(page).first().locator('.card-row').tap();
    const failed = page.getByRole('alert');
    await expect(failed.getByText('تعذر تحميل الوصفة')).toBeVisible();
    await expect(failed.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(lines.filter((l) => l.startsWith('The recipe page could not be loaded: '))).not.toHaveLength(0);
    // The page may still be moving in, and a picture taken half way would differ from run to run.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await shot(page, 'recipe-page-failed');

    gate.open();
    await page.goBack();
    await expectHome(page);
    // The failure must not be remembered: the same card that failed before has to open now.
    await cards(page).first().locator('.card-row').tap();
    await expect(detailsPicture(page).locator('img')).toBeVisible();
    expect(retried(gate.fetched)).toBe(true);
    await page.getByRole('button', { name: 'رجوع' }).tap();
    await expectHome(page);
  });
});

test.describe('the list without its virtualizer', () => {
  const code = chunk(CHUNK.virtualizer);
  const firstTitle = (page: Page) => cards(page).first().locator('.card-title');
  for (const mode of ['held back', 'failed'] as const) {
    test(`its code ${mode}: the cards stay, and a tile tap shows the new category's cards`, async ({ page }) => {
      const lines = collectConsole(page);
      const asked: string[] = [];
      let release = () => {};
      // Two promises steer the order. `reached` tells the test that the code has been asked for;
      // `released` holds the request until the test lets it go.
      const released = new Promise<void>((r) => {
        release = r;
      });
      let failing = mode === 'failed';
      let reach = () => {};
      const reached = new Promise<void>((r) => {
        reach = r;
      });
      await page.route(code, async (route) => {
        asked.push(route.request().url());
        // Called before the request is refused or held, so the test goes on in both modes.
        reach();
        if (failing) return route.abort('internetdisconnected');
        await released;
        return route.continue();
      });
      await goHome(page);
      // The expected titles come from the category files themselves, so the test carries no recipe
      // names of its own.
      const [first, second] = [
        await recipesOf(page, CATEGORY_FILES[0][1]),
        await recipesOf(page, CATEGORY_FILES[1][1]),
      ];
      // From here on the app is known to be without the code, so the cards seen next can't be the
      // work of a quick load.
      await reached;
      if (mode === 'failed') {
        await expect
          .poll(() => lines.some((l) => l.startsWith('Recipe list: its code could not be loaded: ')))
          .toBe(true);
      }
      await expect(firstTitle(page)).toHaveText(first[0]?.title ?? '');
      await expect(page.getByText('تعذر تحميل الوصفات')).toHaveCount(0);

      await tapTile(page, CATEGORY_FILES[1][0]);
      await expect(firstTitle(page)).toHaveText(second[0]?.title ?? '');
      // Every card of the category is there to scroll to.
      await listScroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The last card in the document must be the category's last recipe, which shows that the
      // plain list reaches down to its end.
      await expect(cards(page).last().locator('.card-title')).toHaveText(second.at(-1)?.title ?? '');
      await shot(page, `list-code-${mode === 'failed' ? 'failed' : 'held'}`);

      // Once the code is in (for a failed one, at the next category), the list is windowed, its scroll offset kept.
      failing = false;
      // Needed in both modes: once `failing` is off, a repeated request in the failed mode waits
      // for this promise as well.
      release();
      // The held request goes on by itself, but a failed one is over, so another tap has to make
      // the app ask again.
      if (mode === 'failed') await tapTile(page, CATEGORY_FILES[1][0]);
      // The plain list carries the extra class `list-track-flow`; a track without it is the
      // windowed one.
      await expect(page.locator('.list-track:not(.list-track-flow)')).toHaveCount(1);
      if (mode === 'failed') expect(retried(asked)).toBe(true);
      await expect(cards(page).last().locator('.card-title')).toHaveText(second.at(-1)?.title ?? '');
      // The switch must not throw the reader back to the top, so the card scrolled to earlier
      // still has to be on screen.
      await expect(cards(page).last()).toBeInViewport();
    });
  }
});

/**
 * The values are left unknown because they come straight from stored text; the tests compare them
 * as they are.
 */
interface Stored {
  minimumDate?: unknown;
  launches?: unknown;
  doNotOpenAgain?: unknown;
}

/** Writes the rating keys as the app stores them, from a page of ours that is not the app. */
const seed = seedRating;

/**
 * Each preference is stored as JSON with the value under `v`: {"v":5} at the launches key gives 5.
 * A missing key stays undefined instead of failing in the parser.
 */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (const k of ['minimumDate', 'launches', 'doNotOpenAgain']) {
      // Read as a property: the test may have broken getItem.
      const raw = (localStorage as unknown as Record<string, string | undefined>)[`prefs:rateMyApp_${k}`];
      out[k] = raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
    }
    return out;
  });
}

test.describe('preferences under failure', () => {
  test('a start whose reads fail keeps a stored refusal, and the next start asks nothing', async ({ page }) => {
    // The date has passed and there are five launches, so the refusal is what keeps the dialog
    // away. Losing it would bring the dialog back.
    const due = { minimumDate: Date.now() - 2 * DAY, launches: 5, doNotOpenAgain: true };
    await seed(page, due);
    await page.addInitScript(() => {
      // The script runs at every load of this page, so the address decides: the first start has
      // broken reads, the second, without the query, has working ones.
      if (!location.search.includes('broken')) return;
      Storage.prototype.getItem = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    });
    const lines = collectConsole(page);
    await goHome(page, '/?broken');
    await expect.poll(() => lines.some((l) => l.startsWith("The browser's storage could not be read"))).toBe(true);
    // A missing dialog proves something only after the start has run its course; checked sooner,
    // it might just not have come yet.
    await startSettled(page);
    await expect(ratingDialog(page)).toHaveCount(0);
    // Launches must still be 5. A start that can't read must not write either, or its defaults
    // would replace the refusal.
    expect(await stored(page)).toEqual(due);

    await goHome(page);
    // The step from 5 to 6 shows that this start has read the stored values and counted itself.
    await expect.poll(async () => (await stored(page)).launches).toBe(6);
    await startSettled(page);
    await expect(ratingDialog(page)).toHaveCount(0);
    expect((await stored(page)).doNotOpenAgain).toBe(true);
  });

  test('two windows: a refusal in one survives a postponement in the other', async ({ context }) => {
    // Pages of one context share their storage, as two windows of one browser do.
    const one = await context.newPage();
    await seed(one, { minimumDate: Date.now() - 2 * DAY, launches: 5, doNotOpenAgain: false });
    await goHome(one);
    await expect(ratingDialog(one)).toBeVisible();
    const other = await context.newPage();
    await goHome(other);
    await expect(ratingDialog(other)).toBeVisible();
    // Both starts count: 5 becomes 6 in the first window and 7 in this one. Waiting for 7 makes
    // sure that this window has finished its write before the refusal.
    await expect.poll(async () => (await stored(other)).launches).toBe(7);

    await ratingDialog(one).getByRole('button', { name: 'اغلاق' }).tap();
    // The other window has seen the refusal land in the shared store.
    await expect.poll(async () => (await stored(other)).doNotOpenAgain).toBe(true);
    await ratingDialog(other).getByRole('button', { name: 'ليس الأن' }).tap();
    // Postponing takes the launches from 7 to 5. The change shows that this window has written, so
    // the next check looks at the store after that write.
    await expect.poll(async () => (await stored(other)).launches).toBe(5);
    // This window loaded its values while the refusal was still false, and writing them all back
    // would undo it.
    expect((await stored(other)).doNotOpenAgain).toBe(true);

    const third = await context.newPage();
    await goHome(third);
    await expect.poll(async () => (await stored(third)).launches).toBe(6);
    await startSettled(third);
    // The refusal has to hold for a fresh start too, not just in the store.
    await expect(ratingDialog(third)).toHaveCount(0);
  });
});

test.describe('framing', () => {
  let foreign: Server;
  let foreignOrigin = '';
  test.beforeAll(async () => {
    // Serves a page that frames whatever address its query names. The made-up base is there only
    // because a request carries a path, which URL can't parse alone.
    foreign = createServer((req, res) => {
      const app = new URL(req.url ?? '/', 'http://x').searchParams.get('app') ?? '';
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><title>foreign</title><iframe src="${app}" width="390" height="600"></iframe>`);
    });
    // Port 0 lets the system choose a free one, known only once the server listens. A different
    // port already makes a different origin.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  test('a page of another origin cannot frame the app', async ({ page, baseURL }) => {
    const app = `${baseURL}/`;
    // Set up before the navigation, since the answer could arrive while goto is still running.
    const answered = page.waitForResponse((r) => r.url() === app);
    await page.goto(`${foreignOrigin}/?app=${encodeURIComponent(app)}`);
    await page.locator('iframe').waitFor();
    // The app has answered the frame, and the frame has committed to a page: the app's, or the browser's refusal.
    await answered;
    // Looked up anew at each poll, because the frame may not be there yet at the first one.
    const child = () => page.frames().find((f) => f !== page.mainFrame());
    await expect.poll(() => child()?.url() ?? 'about:blank').not.toBe('about:blank');
    const framed = child();
    // A refused frame ends on the browser's own error page, so its address differs from the app's.
    expect(framed?.url()).not.toBe(app);
    expect(await page.frameLocator('iframe').locator('#app').count()).toBe(0);
  });

  test('the app is served with a policy that lets only its own pages frame it', async ({ request }) => {
    const res = await request.get('/');
    expect(res.headers()['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers()['content-security-policy']).toContain("frame-src 'self' https://play.google.com;");
    // The server's rules are not served; hosts that read them get the same headers.
    expect((await request.get('/_headers')).status()).toBe(404);
    // Reads the built output, so the app must have been built before this test runs.
    const file = readFileSync('dist/_headers', 'utf8');
    expect(file).toContain("frame-ancestors 'self'");
    expect(file).toContain('X-Content-Type-Options: nosniff');
    expect(file).toContain('Referrer-Policy: no-referrer');
    expect(res.headers()['x-content-type-options']).toBe('nosniff');
    expect(res.headers()['referrer-policy']).toBe('no-referrer');
  });
});
