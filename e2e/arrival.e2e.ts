/*
 * Tests the gap between the first screen, which the served page already holds, and the moment the
 * app's script takes over, along with code that arrives later still. Most tests follow one order:
 * register a hold on certain files with holdBack, navigate, wait until those files are asked for,
 * act in the gap, release, then check the outcome. The removal of the first screen is the sign
 * that the app has taken over. Console lines show what the page alone cannot, namely dropped taps
 * and ad events.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  cards,
  CATEGORIES,
  CHUNK,
  chunk,
  collectConsole,
  DAY,
  detailsPicture,
  drawer,
  firstScreen,
  interstitial,
  menuButton,
  noWebShare,
  ratingDialog,
  recipesOf,
  recipeText,
  shareButton,
  shareSheet,
  shot,
  tile,
} from './support';

const ENTRY = chunk(CHUNK.entry);
/**
 * This pattern and the next cover script and stylesheet alike, so one hold stops both files of a
 * piece.
 */
const SERVICES = chunk(CHUNK.atIdle, 'js|css');
const RATING = chunk(CHUNK.rating, 'js|css');
const AD_LINE = /^(BannerAd|InterstitialAd) event /;

/** Holds every request matching `pattern` until `release()`; `asked(n)` waits for n of them. */
async function holdBack(page: Page, pattern: RegExp) {
  // A route kept here is neither continued nor aborted, so the browser goes on waiting for that
  // file.
  const held: Route[] = [];
  const urls: string[] = [];
  let open = false;
  let notify = () => {};
  await page.route(pattern, async (route) => {
    // Recorded whether or not the hold is open, so urls also counts requests made after the
    // release; the rating test relies on that.
    urls.push(route.request().url());
    notify();
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    urls,
    // Checks at once, in case the requests came before the call, and then again on each new one.
    // There is a single notify slot, so a second waiter would displace the first: await one call
    // before making the next. It has no timeout of its own.
    asked: (n = 1) =>
      new Promise<void>((resolve) => {
        const check = () => urls.length >= n && resolve();
        notify = check;
        check();
      }),
    release: async () => {
      // Set before the loop, because a request arriving while the loop awaits would otherwise be
      // parked with nobody left to continue it.
      open = true;
      // splice(0) empties the list as it hands it over, so a second release finds nothing to
      // continue twice.
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

/** Loads the app without waiting for the page's load event, which a held stylesheet holds up. */
async function takeOver(page: Page) {
  await page.goto('/', { waitUntil: 'commit' });
  await firstScreen(page).waitFor({ state: 'detached' });
}

/** Waits for two frames and a task after them: what was handed over by then has run. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));

/** The rating keys, as the page's store holds them. */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.includes('rateMyApp_'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/** A start on which the rating dialog is due: a first start two days ago, then this one. */
async function dialogDue(page: Page) {
  const now = Date.now();
  await page.addInitScript(
    ({ at }) => {
      // An init script runs on every load, reloads included. Stopping when the store has entries
      // keeps what the app has saved since, instead of putting the first values back.
      if (localStorage.length > 0) return;
      // Each value is stored with its type: put('launches', 1) writes {"t":"int","v":1} under
      // prefs:rateMyApp_launches.
      const put = (k: string, v: unknown) =>
        localStorage.setItem(`prefs:rateMyApp_${k}`, JSON.stringify({ t: typeof v === 'boolean' ? 'bool' : 'int', v }));
      // One day before now, so the minimum date has already passed at this start.
      put('minimumDate', at);
      put('launches', 1);
      put('doNotOpenAgain', false);
    },
    { at: now - DAY },
  );
}

/**
 * What follows this prefix is two parts around a bar: a dropped tile appears as "|" and its label,
 * a dropped menu tap as its label and "|".
 */
const DROPPED = 'Early tap dropped, its control covered or changed: ';
const dropped = (lines: readonly string[]) => lines.filter((l) => l.startsWith(DROPPED));

/**
 * One row per tap sequence. setUp runs before navigation, taps while the app's script is held, and
 * outcome once the first screen is gone. The name becomes part of the test title, so it has to be
 * unique.
 */
const TAP_CASES: {
  name: string;
  setUp?: (page: Page) => Promise<void>;
  taps: (page: Page) => Promise<void>;
  outcome: (page: Page, lines: string[]) => Promise<void>;
}[] = [
  {
    name: 'a tile: its category and its interstitial',
    taps: (page) => tile(page, CATEGORIES[1].label).tap(),
    outcome: async (page, lines) => {
      const tahliyat = await recipesOf(page, CATEGORIES[1].path);
      await expect(cards(page).first().locator('.card-title')).toHaveText(tahliyat[0]!.title);
      await expect(interstitial(page)).toBeVisible();
      // Exactly one: a tap carried out both before and after the takeover would load a second ad.
      expect(lines.filter((l) => l === 'InterstitialAd event loaded')).toHaveLength(1);
    },
  },
  {
    name: 'two tiles: the first one’s category and interstitial; the second, under that ad, is dropped',
    taps: async (page) => {
      await tile(page, CATEGORIES[1].label).tap();
      // This tap still lands, because no ad can cover the tile before the script runs; the first
      // tile's ad is over it by the time the app deals with the taps.
      await tile(page, CATEGORIES[3].label).tap();
    },
    outcome: async (page, lines) => {
      const tahliyat = await recipesOf(page, CATEGORIES[1].path);
      await expect(interstitial(page)).toBeVisible();
      await expect(cards(page).first().locator('.card-title')).toHaveText(tahliyat[0]!.title);
      // Polled, because the line may be written some time after the first screen is gone.
      await expect.poll(() => dropped(lines)).toEqual([`${DROPPED}|كيكات ومعجنات`]);
      expect(lines.filter((l) => l === 'InterstitialAd event loaded')).toHaveLength(1);
    },
  },
  {
    name: 'a card, then the menu: the recipe, and no drawer over it',
    taps: async (page) => {
      await cards(page).nth(1).locator('.card-row').tap();
      await menuButton(page).tap();
    },
    outcome: async (page, lines) => {
      const first = await recipesOf(page, CATEGORIES[0].path);
      // Both indexes count from zero, so nth(1) above and first[1] here are the same second
      // recipe.
      await expect(recipeText(page)).toContainText(first[1]!.title);
      await expect.poll(() => dropped(lines)).toEqual([`${DROPPED}القائمة|`]);
      await expect(drawer(page)).toHaveCount(0);
    },
  },
  {
    name: 'a tile, a card and the menu: the interstitial, then the tile’s list; no recipe, no drawer',
    taps: async (page) => {
      await tile(page, CATEGORIES[1].label).tap();
      await cards(page).nth(1).locator('.card-row').tap();
      await menuButton(page).tap();
    },
    outcome: async (page, lines) => {
      await expect(interstitial(page)).toBeVisible();
      await expect.poll(() => dropped(lines)).toHaveLength(2);
      // The dropped taps are logged in the order they were made, the card at 0 and the menu at 1.
      expect(dropped(lines)[1]).toBe(`${DROPPED}القائمة|`);
      await expect(detailsPicture(page)).toHaveCount(0);
      await expect(drawer(page)).toHaveCount(0);
      await interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' }).tap();
      const tahliyat = await recipesOf(page, CATEGORIES[1].path);
      await expect(cards(page).first().locator('.card-title')).toHaveText(tahliyat[0]!.title);
      // Checked again after the ad has closed: the card's tap must be gone for good, not merely
      // waiting behind the ad.
      await expect(detailsPicture(page)).toHaveCount(0);
    },
  },
  {
    name: 'a tile, then a card, with no interstitial to come and the old list still shown: the card’s own recipe',
    // No ad to serve, and the tile's file still on its way.
    setUp: async (page) => {
      await page.route('**/assets/ads/inventory.json', (route) => route.abort('internetdisconnected'));
      // A handler that does nothing leaves the request pending for the whole test, so the new list
      // never arrives and the old one stays.
      await page.route(CATEGORIES[1].route, () => {});
    },
    taps: async (page) => {
      await tile(page, CATEGORIES[1].label).tap();
      await cards(page).nth(1).locator('.card-row').tap();
    },
    outcome: async (page, lines) => {
      // The expected recipe comes from category 0, whose list was on screen when the card was
      // tapped, although the tile of category 1 was tapped first.
      const first = await recipesOf(page, CATEGORIES[0].path);
      await expect(recipeText(page)).toContainText(first[1]!.title);
      expect(dropped(lines)).toEqual([]);
      await expect(interstitial(page)).toHaveCount(0);
    },
  },
  {
    name: 'a card: its details page',
    taps: (page) => cards(page).nth(1).locator('.card-row').tap(),
    outcome: async (page) => {
      const first = await recipesOf(page, CATEGORIES[0].path);
      await expect(detailsPicture(page)).toBeVisible();
      await expect(recipeText(page)).toContainText(first[1]!.title);
    },
  },
  {
    name: 'the menu: the drawer',
    taps: (page) => menuButton(page).tap(),
    outcome: async (page) => {
      await expect(drawer(page)).toBeVisible();
      // Once: a single back closes it.
      await page.goBack();
      await expect(drawer(page)).toHaveCount(0);
      await expect(menuButton(page)).toBeVisible();
    },
  },
  {
    name: 'share: the share sheet',
    taps: (page) => shareButton(page).tap(),
    outcome: async (page) => {
      // The count comes first so that a tap acted on twice, with two sheets stacked, is caught.
      await expect(shareSheet(page)).toHaveCount(1);
      await expect(shareSheet(page)).toBeVisible();
    },
  },
];

test.describe('taps on the first screen before the app has taken over', () => {
  for (const c of TAP_CASES) {
    test(`with the page's script held back, ${c.name}`, async ({ page }) => {
      // Where the browser has a share sheet of its own, ours would not show.
      await noWebShare(page);
      const lines = collectConsole(page);
      await c.setUp?.(page);
      // The hold has to be in place before the navigation, or the script could slip through and
      // take over before the taps.
      const entry = await holdBack(page, ENTRY);
      await page.goto('/', { waitUntil: 'commit' });
      await entry.asked();
      // The script has not run yet, so these four cards come from the served page itself.
      await expect(cards(page)).toHaveCount(4);
      await c.taps(page);
      await entry.release();
      await firstScreen(page).waitFor({ state: 'detached' });
      await c.outcome(page, lines);
    });
  }
});

test.describe('nothing happens after the end', () => {
  test('exit while the dialog is on its way: no dialog, and back leaves every stored value as it was', async ({
    page,
  }) => {
    await dialogDue(page);
    const part = await holdBack(page, RATING);
    await takeOver(page);
    // The request shows that the app has decided to open the dialog, so the exit below falls
    // between that decision and the dialog's arrival.
    await part.asked();
    // Taken before the exit, so anything that the exit, the late code or the back step writes
    // shows up as a difference.
    const before = await stored(page);
    await menuButton(page).tap();
    await drawer(page).getByRole('button', { name: 'الخروج من التطبيق' }).tap();
    await expect(page.getByText('تم إغلاق التطبيق')).toBeVisible();
    await part.release();
    await page.waitForResponse(RATING).catch(() => {});
    await frames(page);
    await expect(ratingDialog(page)).toHaveCount(0);
    await page.goBack().catch(() => {});
    await frames(page);
    expect(await stored(page)).toEqual(before);
    // Nothing was recorded, so the next start asks again.
    await page.reload();
    // The reload runs the init script again, but the store is not empty, so the dialog is due from
    // the kept values and not from fresh ones.
    await expect(ratingDialog(page)).toBeVisible();
  });

  test('exit while the ads code is on its way: no ad line after the exit', async ({ page }) => {
    const lines = collectConsole(page);
    const piece = await holdBack(page, SERVICES);
    // Not until the page's load event: on a busy machine the piece is asked for before it, and its held
    // stylesheet would hold the load event back until the test ends.
    await page.goto('/', { waitUntil: 'commit' });
    await firstScreen(page).waitFor({ state: 'detached' });
    // The sixth tile is the one that brings a banner, which makes the ads code needed; the next
    // line waits until it is asked for.
    await tile(page, CATEGORIES[5].label).tap();
    await piece.asked();
    await menuButton(page).tap();
    // The exit's own code is in that piece too: it ends the app as the piece arrives.
    await drawer(page).getByRole('button', { name: 'الخروج من التطبيق' }).tap();
    // Marks the end of the log at the exit tap, while the piece is still held, so the slice below
    // contains only what came later.
    const ended = lines.length;
    await piece.release();
    await expect(page.getByText('تم إغلاق التطبيق')).toBeVisible();
    await frames(page);
    await frames(page);
    expect(lines.slice(ended).filter((l) => AD_LINE.test(l))).toEqual([]);
    // Wider than the check above: no ad line may have come before the exit either, since the code
    // that writes them was held.
    expect(lines.filter((l) => AD_LINE.test(l))).toEqual([]);
  });
});

test('the rating dialog comes in one round trip: its files are all asked for at once', async ({ page }) => {
  await dialogDue(page);
  const part = await holdBack(page, RATING);
  await takeOver(page);
  // Both its script and its stylesheet are asked for while neither has arrived.
  await part.asked(2);
  // pathname leaves out any query, so the last part after a dot is the file's extension.
  expect(part.urls.map((u) => new URL(u).pathname.split('.').pop()).sort()).toEqual(['css', 'js']);
  await part.release();
  await expect(ratingDialog(page)).toBeVisible();
  // Still two with the dialog on screen: nothing further was needed, and neither file was fetched
  // again after the release.
  expect(part.urls).toHaveLength(2);
});

// Each box becomes a line of class name, position and size, rounded to two decimals, so comparing
// the strings gives the tolerance in the title and a failure names the element that moved. At most
// 40 elements are taken, in document order.
test('the takeover moves nothing: every box of the first screen stays where it was, to 0.01 unit', async ({ page }) => {
  const boxes = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '.home-header, .header-button, .chef, .home-title, .tile, .list-area, .recipe-card, .card-title, .card-text, .thumb',
        ),
      ]
        .slice(0, 40)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${el.className} ${r.x.toFixed(2)} ${r.y.toFixed(2)} ${r.width.toFixed(2)} ${r.height.toFixed(2)}`;
        }),
    );
  const entry = await holdBack(page, ENTRY);
  await page.goto('/', { waitUntil: 'commit' });
  await entry.asked();
  await expect(cards(page)).toHaveCount(4);
  // A font that arrived between the two measurements would shift the text and look like a move
  // caused by the takeover.
  await page.evaluate(() => document.fonts.ready);
  const before = await boxes();
  await entry.release();
  await firstScreen(page).waitFor({ state: 'detached' });
  // The app's own list, built from the file, has replaced the first screen's cards.
  await expect(page.locator('.list-track-flow')).toHaveCount(0);
  await frames(page);
  const after = await boxes();
  // The app's list may hold more cards than the four served ones, so only as many boxes as were
  // there before are compared.
  expect(after.slice(0, before.length)).toEqual(before);
  await shot(page, 'arrival-after-takeover');
});

test('on Slow 4G the first paint already has the title in its own face and the chef', async ({ page }) => {
  // Throttling goes through the DevTools protocol, which only Chromium offers. The rates below are
  // in bytes per second, hence the division by 8: 1.44 × 1024 × 1024 / 8 is about 188,744.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Chromium's own "Slow 4G" preset.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.44 * 1024 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
  // At the first contentful paint, what the title and the chef have to draw with.
  await page.addInitScript(() => {
    // With buffered set, a paint that happened before the observer was registered is still
    // delivered.
    new PerformanceObserver((list) => {
      // The paint type also reports first-paint, which can come earlier with nothing but a
      // background, so other entries are passed over.
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      const arslan = [...document.fonts].filter((f) => f.family === 'Arslan').map((f) => f.status);
      const chef = document.querySelector('.chef');
      const mask = chef ? getComputedStyle(chef).maskImage : '';
      // The wait below looks for this property. Thirty characters of the mask are enough, as the
      // expected start, url("data:image/svg+xml, takes up 24.
      (window as unknown as { atFirstPaint: unknown }).atFirstPaint = { arslan, mask: mask.slice(0, 30) };
    }).observe({ type: 'paint', buffered: true });
  });
  const asked: string[] = [];
  // Attached before the navigation, so the list covers each request from the page itself onward.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/');
  await page.waitForFunction(() => 'atFirstPaint' in window);
  const at = await page.evaluate(() => (window as unknown as { atFirstPaint: unknown }).atFirstPaint);
  // A single status also means that exactly one face of that family is declared; a second one,
  // loaded or not, would fail.
  expect(at).toEqual({ arslan: ['loaded'], mask: expect.stringMatching(/^url\("data:image\/svg\+xml,/) });
  // Their bytes came with the page: neither was fetched apart.
  expect(asked.filter((p) => /aref-ruqaa|cheff\.svg/.test(p))).toEqual([]);
});
