/*
 * Drives the app in a touch browser and checks how its layers (drawer, sheet, pages, web view,
 * dialog, ads) share the screen, the taps, the focus and the back action. The helpers near the top
 * bring the app to a known state: outside calls stubbed, a banner up, or the rating dialog due but
 * its code held back. The table of openers then feeds one loop that measures the top layer at
 * several screen sizes. Later groups cover tap timing under a held clock, focus return, focus
 * rings, accessible names, text fit and forced colours. Order matters throughout: routes,
 * listeners and the fake clock go in before the app is opened, because they must already be there
 * when it starts.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  aboutTitle,
  banner,
  blockScripts,
  cardRows,
  CATEGORIES,
  CHUNK,
  chunk,
  collectConsole,
  DAY,
  detailsPicture,
  drawer,
  drawerEntry,
  goHome,
  guardOver,
  holdClock,
  interstitial,
  menuButton,
  noWebShare,
  openApp,
  RATING,
  ratingDialog,
  settle,
  shareButton,
  shareSheet,
  shot,
  SIXTH,
  stubStore,
  T0,
  tapAndSettle,
  tapSettled,
  tapsSeen,
  tapTile,
  tile,
  watchTaps,
  webView,
} from './support';

/** What leaves the app is recorded; the store answers with a plain page; no system share sheet. */
async function stubOutside(page: Page): Promise<void> {
  await noWebShare(page);
  await stubStore(page.context());
}

/** Holds back the rating dialog's code until `release` is called. */
async function holdDialogCode(page: Page): Promise<() => void> {
  // Starts as a no-op to satisfy the type. A promise's executor runs at once, so by the time this
  // function returns, `release` is already the real resolver.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Each matching request waits on the same promise. Once it is resolved it stays resolved, so
  // later requests for this code pass straight through.
  await page.route(chunk(CHUNK.rating), async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Two starts two days apart, so the rating dialog is due on the second; its code waits until released. */
async function startWithDialogDue(page: Page): Promise<() => void> {
  // The clock goes in before the first page load, so the first start is dated from T0 and not from
  // the real time.
  await page.clock.install({ time: T0 });
  await goHome(page);
  // The first start must have left its launch record in storage before the date is moved. Without
  // this wait the second start could come too early and find no earlier one to count from.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('launches'))))
    .toBe(true);
  // This moves the date without firing the timers in between, so the page sees a jump of two days
  // and not two days of activity.
  await page.clock.setSystemTime(T0 + 2 * DAY);
  // The route has to be in place before the second start, or the dialog's code could be fetched
  // before anything holds it.
  const release = await holdDialogCode(page);
  await openApp(page);
  return release;
}

/**
 * The two lists are read together: an empty `problems` says something only when `controls` is not
 * empty, so the caller checks both.
 */
interface Clearance {
  readonly controls: string[];
  readonly problems: string[];
}

/**
 * Every control of the top layer, each scrolled into view as a user would: its centre
 * must hit the control itself, never an ad, and (except on the interstitial) it must end above the banner.
 */
function checkTopLayer(page: Page): Promise<Clearance> {
  // The function runs inside the page, so it can use nothing from this module, and its result must
  // be plain data that can be sent back.
  return page.evaluate(() => {
    // A layer that is inert, or sits inside something inert, cannot be used, so it is dropped. Of
    // those left, the last in document order is taken as the top one.
    const live = [...document.querySelectorAll<HTMLElement>('[data-layer]')].filter((l) => !l.closest('[inert]'));
    const top = live[live.length - 1];
    const strip = document.querySelector('.layer-banner')?.getBoundingClientRect();
    const controls: string[] = [];
    const problems: string[] = [];
    // A missing layer or banner comes back as a problem instead of an exception, so the test fails
    // with a readable reason.
    if (!top || !strip) return { controls, problems: ['no top layer or no banner'] };
    // The interstitial is let off the rule about ending above the banner, but its controls must
    // still pass the hit test below.
    const coversBanner = top.classList.contains('layer-interstitial');
    const all = [...top.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, iframe')];
    // An element that is not rendered, for example under `display: none`, has no client rects and
    // is left out. One that is merely scrolled away still has them and stays in.
    for (const c of all.filter((el) => el.getClientRects().length > 0)) {
      // `nearest` scrolls as little as possible, so a control from further down stops at the edge
      // of its scroller. That is where a banner lying over the layer would cover it. The rectangle
      // is read after this, since scrolling moves it.
      c.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = c.getBoundingClientRect();
      // `??` lets an empty string through, so a button with neither label nor text would end up
      // nameless. The last `||` then falls back to its tag name.
      const name = (c.getAttribute('aria-label') ?? c.textContent ?? c.tagName).trim() || c.tagName;
      controls.push(name);
      // Both the rectangle and this call use viewport coordinates. A control at left 10 with width
      // 40 is probed at x = 30. A point outside the viewport gives null, which is reported as
      // hitting nothing.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !c.contains(hit))
        problems.push(`${name}: its centre hits ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`);
      if (hit?.closest('.layer-banner')) problems.push(`${name}: under the banner`);
      // Half a pixel is allowed for fractional layout. With the banner starting at 518, a control
      // ending at 518.4 passes and one ending at 518.6 is reported.
      if (!coversBanner && r.bottom > strip.top + 0.5)
        problems.push(`${name}: ends at ${r.bottom}, the banner starts at ${strip.top}`);
      if (r.top < -0.5 || r.right > innerWidth + 0.5) problems.push(`${name}: off screen`);
    }
    return { controls, problems };
  });
}

/** A banner showing, as after the sixth tile. */
async function withBanner(page: Page): Promise<void> {
  await tapTile(page, SIXTH);
  await expect(banner(page)).toBeVisible();
}

type Opener = (page: Page) => Promise<unknown>;

/**
 * Each opener ends with its layer visible above a showing banner. The names are more than titles:
 * the loop below compares them as strings to choose the start, the expected inert state and the
 * screenshots, so a renamed entry must be renamed there too.
 */
const LAYERS: ReadonlyArray<[string, Opener]> = [
  [
    'the drawer',
    async (page) => {
      await withBanner(page);
      await menuButton(page).tap();
      await expect(drawer(page)).toBeVisible();
    },
  ],
  [
    'the share sheet',
    async (page) => {
      await withBanner(page);
      await shareButton(page).tap();
      await expect(shareSheet(page)).toBeVisible();
    },
  ],
  [
    'the details page',
    async (page) => {
      await withBanner(page);
      await cardRows(page).first().tap();
      await expect(detailsPicture(page)).toBeVisible();
    },
  ],
  [
    'the about page',
    async (page) => {
      await withBanner(page);
      await menuButton(page).tap();
      await drawerEntry(page, 'حول التطبيق').tap();
      await expect(aboutTitle(page)).toBeVisible();
    },
  ],
  [
    'the web view',
    async (page) => {
      await withBanner(page);
      await menuButton(page).tap();
      await drawerEntry(page, 'Privacy Policy').tap();
      await expect(webView(page)).toBeVisible();
    },
  ],
  [
    'the rating dialog',
    async (page) => {
      // This opener starts the app itself. The dialog's code is released after the banner is up,
      // so the tile can be tapped while no dialog lies over it.
      const release = await startWithDialogDue(page);
      await withBanner(page);
      release();
      await expect(ratingDialog(page)).toBeVisible();
    },
  ],
  [
    'the interstitial',
    async (page) => {
      await withBanner(page);
      await tile(page, CATEGORIES[1].label).tap();
      await expect(interstitial(page)).toBeVisible();
    },
  ],
];

/**
 * The last size is the third turned on its side, which leaves a layer the least height. `as const`
 * keeps each entry a pair of numbers, so it can be destructured below.
 */
const SIZES = [
  [320, 568],
  [360, 640],
  [390, 844],
  [844, 390],
] as const;

test.describe('layers with a banner showing', () => {
  test.beforeEach(async ({ page }) => {
    await stubOutside(page);
  });

  for (const [width, height] of SIZES) {
    // Four sizes times seven layers gives 28 separate tests, so a failure names its size and its
    // layer.
    for (const [name, open] of LAYERS) {
      test(`at ${width}x${height}, every control of ${name} is clear of the banner`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        // The rating dialog needs two dated starts, which its opener makes. Opening the app here
        // as well would add a start before the clock is installed.
        if (name !== 'the rating dialog') await openApp(page);
        await open(page);
        await settle(page);
        const { controls, problems } = await checkTopLayer(page);
        // With no controls found, the list of problems would be empty too and the check would pass
        // without having looked at anything.
        expect(controls.length).toBeGreaterThan(0);
        expect(problems).toEqual([]);
        // The banner beneath a modal layer takes no taps and no focus.
        const bannerInert = await page.locator('.layer-banner').evaluate((el) => el.hasAttribute('inert'));
        // The banner is expected to be inert under the drawer, the share sheet, the rating dialog
        // and the interstitial, and to stay live under the three full pages.
        expect(bannerInert).toBe(!['the details page', 'the about page', 'the web view'].includes(name));
        if (width === 360 && ['the drawer', 'the share sheet', 'the rating dialog'].includes(name)) {
          // A string pattern replaces just the first match, which is enough here: 'the share
          // sheet' becomes 'share sheet' and then 'share-sheet'.
          await shot(page, `layers-${name.replace('the ', '').replace(' ', '-')}-banner-360x640`);
        }
      });
    }
  }
});

test.describe('the interstitial takes no accidental clicks', () => {
  test.beforeEach(async ({ page }) => {
    await stubOutside(page);
  });

  // A click that counted logs at once and opens the store: once the tap's own events are handled, it would show.
  const noClick = (lines: string[], opened: string[]) => {
    expect(opened).toEqual([]);
    expect(lines.filter((l) => l.startsWith('InterstitialAd event clicked'))).toEqual([]);
  };
  // With the clock held, the page's timers move only when the test moves them: one frame at a time until the ad is up.
  const untilAdShown = async (page: Page) => {
    // Steps of 16 ms mean the ad is noticed within about a frame of page time, so the gaps that
    // follow are measured from its appearance. The loop has no limit of its own; if the ad never
    // shows, the test's timeout ends it.
    while (!(await interstitial(page).isVisible())) await page.clock.runFor(16);
  };

  test('a second tap on a tile 100 ms after the first opens no store page and logs no click', async ({ page }) => {
    const lines = collectConsole(page);
    const opened: string[] = [];
    // The listener is on the context because the store opens as a separate page, whose arrival
    // this page would not report as its own navigation.
    page.context().on('page', (p) => opened.push(p.url()));
    await watchTaps(page);
    await page.clock.install();
    await openApp(page);
    // The first category tap brings the ad's code in; the timing matters from the second on.
    await tapTile(page, CATEGORIES[1].label);
    // The tile is measured once, while nothing covers it. The same point is used for both taps, so
    // the second lands on whatever the ad has put over the tile.
    const box = (await tile(page, CATEGORIES[1].label).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The same gap is tried three times. `lines` and `opened` are not emptied between rounds, so a
    // click counted late in one round still fails the next.
    for (const gap of [100, 100, 100]) {
      await holdClock(page);
      await page.touchscreen.tap(x, y);
      await untilAdShown(page);
      await page.clock.runFor(gap);
      // The tap has had its outcome: a click that counted would have logged and opened the store by now.
      await tapAndSettle(page, x, y);
      noClick(lines, opened);
      // The page's own timers stand still while the clock is held, so it must run again before the
      // ad is closed. The next round needs the ad gone and the tile free.
      await page.clock.resume();
      await guardOver(page);
      await interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' }).tap();
      await expect(interstitial(page)).toHaveCount(0);
      await guardOver(page);
    }
  });

  test('a tap as the ad appears is no click, a finger already down reaches nothing, a later tap is', async ({
    page,
  }) => {
    const lines = collectConsole(page);
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await watchTaps(page);
    await page.clock.install();
    await openApp(page);
    const box = (await tile(page, CATEGORIES[1].label).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    // A tap the moment the ad is there.
    await holdClock(page);
    await page.touchscreen.tap(x, y);
    await untilAdShown(page);
    await tapAndSettle(page, x, y);
    noClick(lines, opened);
    await expect(interstitial(page)).toBeVisible();
    await page.clock.resume();
    await guardOver(page);
    await interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' }).tap();
    await guardOver(page);

    // A finger that went down before the ad appeared and lifts long after.
    const cdp = await page.context().newCDPSession(page);
    await holdClock(page);
    // The full tap calls up the ad. The raw `touchStart` after it leaves a finger down, which
    // `touchscreen` cannot do because it offers complete taps only. The DevTools session this uses
    // exists in Chromium alone.
    await page.touchscreen.tap(x, y);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await untilAdShown(page);
    await page.clock.runFor(700);
    // The count is taken while the finger is still down, so that `tapSettled` is given the state
    // from before the lift.
    const held = await tapsSeen(page);
    // The protocol wants an empty list of points for `touchEnd`: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await tapSettled(page, held);
    noClick(lines, opened);

    // A deliberate tap once the ad has been up a while counts.
    await page.clock.runFor(800);
    await page.clock.resume();
    await guardOver(page);
    await page.touchscreen.tap(x, y);
    // The new page is reported some time after the tap, hence the poll. Since `opened` has been
    // collecting from the start, exactly one entry also shows that the earlier taps opened
    // nothing.
    await expect.poll(() => opened.length).toBe(1);
    expect(lines).toContain('InterstitialAd event clicked');
  });
});

test.describe('the top layer is the one the user sees', () => {
  test('a rating dialog arriving during an interstitial shows above it, and one back closes it', async ({ page }) => {
    await stubOutside(page);
    // With the dialog's code held, the interstitial is sure to come up first. Releasing it
    // afterwards produces the order this test is about.
    const release = await startWithDialogDue(page);
    await tile(page, CATEGORIES[1].label).tap();
    await expect(interstitial(page)).toBeVisible();
    release();
    await expect(ratingDialog(page)).toBeVisible();
    await settle(page);
    // What a finger on the dialog's buttons touches is the dialog, over the ad.
    const { problems } = await page.evaluate(() => {
      const out: string[] = [];
      // The dialog is found by its `aria-labelledby`, and the centre of each of its buttons must
      // hit that button or something inside it.
      for (const b of document.querySelectorAll('[role="dialog"][aria-labelledby] button')) {
        const r = b.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !b.contains(hit)) out.push(`${b.textContent}: hits ${hit?.className}`);
      }
      return { problems: out };
    });
    expect(problems).toEqual([]);
    // The ad keeps its modal role while it waits underneath. What takes it out of use is the
    // `inert` on its layer, which must go again once the dialog is closed.
    await expect(interstitial(page)).toHaveAttribute('aria-modal', 'true');
    expect(await page.locator('.layer-interstitial').evaluate((el) => el.hasAttribute('inert'))).toBe(true);
    await shot(page, 'layers-dialog-over-interstitial');

    // Each back closes one layer: the first takes the dialog and makes the ad usable again, the
    // second takes the ad and leaves the home page.
    await page.goBack();
    await expect(ratingDialog(page)).toHaveCount(0);
    await expect(interstitial(page)).toBeVisible();
    expect(await page.locator('.layer-interstitial').evaluate((el) => el.hasAttribute('inert'))).toBe(false);
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.locator('.strip')).toBeVisible();
  });
});

test.describe('focus comes back', () => {
  test.beforeEach(async ({ page }) => {
    await stubOutside(page);
  });

  // The label wins over the text, as it does in the accessible name. When nothing has focus,
  // `activeElement` is the body, so lost focus shows up as the body's text and not as a control's
  // name.
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
    });

  // Each case holds the end of the test's title, the steps that open and close a layer, and the
  // name `focused` must then report.
  const cases: ReadonlyArray<[string, (page: Page) => Promise<void>, string]> = [
    [
      'the drawer closed with Escape, to the menu button',
      async (page) => {
        await menuButton(page).tap();
        await expect(drawer(page)).toBeVisible();
        await page.keyboard.press('Escape');
      },
      'القائمة',
    ],
    [
      'the share sheet, to the share button',
      async (page) => {
        await shareButton(page).tap();
        await shareSheet(page).getByRole('button', { name: 'إغلاق' }).tap();
      },
      'مشاركة',
    ],
    [
      'the interstitial, to its tile',
      async (page) => {
        await tile(page, CATEGORIES[1].label).tap();
        await interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' }).tap();
      },
      'تحليات',
    ],
    [
      'the web view, to the drawer entry that opened it',
      async (page) => {
        // The drawer stays open beneath the web view, so the entry that was tapped still exists
        // and can take the focus back. In the about page's case the drawer is gone, and focus
        // falls to the menu button instead.
        await menuButton(page).tap();
        await drawerEntry(page, 'Privacy Policy').tap();
        await webView(page).getByRole('button', { name: 'إغلاق' }).tap();
        await expect(drawer(page)).toBeVisible();
      },
      'Privacy Policy',
    ],
    [
      'the about page, whose opener in the drawer is gone, to the first control',
      async (page) => {
        await menuButton(page).tap();
        await drawerEntry(page, 'حول التطبيق').tap();
        await expect(aboutTitle(page)).toBeVisible();
        await page.goBack();
      },
      'القائمة',
    ],
  ];

  for (const [name, run, expected] of cases) {
    test(`after ${name}`, async ({ page }) => {
      await openApp(page);
      await run(page);
      // Closing a layer and moving the focus need not be finished when the last tap returns, so
      // the result is polled.
      await expect.poll(() => focused(page)).toBe(expected);
    });
  }

  test('after a recipe page, to the card that opened it', async ({ page }) => {
    await openApp(page);
    // The second card is used on purpose: if focus merely fell back to the first card or the first
    // control, the comparison would fail.
    const card = cardRows(page).nth(1);
    // The text is trimmed just as `focused` trims it, so the two strings can be compared directly.
    const title = ((await card.textContent()) ?? '').trim();
    await card.tap();
    await expect(detailsPicture(page)).toBeVisible();
    // Focus went into the page.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.layer-page'))).toBe(true);
    await page.getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
    await expect.poll(() => focused(page)).toBe(title);
  });

  test('after the rating dialog, which nothing opened, to the first control', async ({ page }) => {
    const release = await startWithDialogDue(page);
    release();
    await expect(ratingDialog(page)).toBeVisible();
    await ratingDialog(page).getByRole('button', { name: 'ليس الأن' }).tap();
    await expect(ratingDialog(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('القائمة');
  });

  test('Tab stays inside the open drawer', async ({ page }) => {
    await openApp(page);
    await menuButton(page).tap();
    await expect(drawer(page)).toBeVisible();
    // A set folds the 14 presses into distinct answers. A single press that lands outside the
    // `nav`, the body included, adds 'outside' and fails the comparison.
    const seen = new Set<string>();
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      seen.add(await page.evaluate(() => (document.activeElement?.closest('nav') ? 'drawer' : 'outside')));
    }
    expect([...seen]).toEqual(['drawer']);
  });
});

test.describe('a ring for keys, never for a finger', () => {
  // Focus and ring are returned together, so that a missing ring cannot pass merely because the
  // focus is somewhere else.
  const ring = (page: Page, label: string) =>
    tile(page, label).evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        focused: document.activeElement === el,
        ring: s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) > 0,
      };
    });

  test('a tile tapped, then the ad closed, has focus and no ring; reached by Tab it shows one', async ({ page }) => {
    await openApp(page);
    await tapTile(page, CATEGORIES[1].label);
    expect(await ring(page, 'تحليات')).toEqual({ focused: true, ring: false });
    // The same after a header button and its layer.
    await menuButton(page).tap();
    await drawerEntry(page, 'الصفحة الرئيسية').tap();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('القائمة');
    expect(await menuButton(page).evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await tile(page, CATEGORIES[1].label).focus();
    // Stepping out of the strip and back in makes a key the last thing that moved the focus. It
    // comes back to the same tile because the strip's one Tab stop is the tile that last had
    // focus.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await ring(page, 'تحليات')).toEqual({ focused: true, ring: true });
    // A finger again: gone.
    await tapTile(page, CATEGORIES[1].label);
    expect(await ring(page, 'تحليات')).toEqual({ focused: true, ring: false });
  });

  test('the strip is one Tab stop, the arrow keys move along it, and Enter taps', async ({ page }) => {
    await openApp(page);
    await menuButton(page).focus();
    // The second Tab reaches the strip, so exactly one other stop lies between the menu button and
    // the first tile.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(tile(page, CATEGORIES[0].label)).toBeFocused();
    // Each tile the keys reach is brought wholly into the strip's view.
    const wholeInView = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const strip = el.closest('.strip')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return r.left >= strip.left - 0.5 && r.right <= strip.right + 0.5;
      });
    // These are the five tiles after the first, in strip order, so the loop ends on the last tile,
    // the same one that End must reach below.
    for (const label of ['تحليات', 'حلويات جافة', 'كيكات ومعجنات', 'مملحات', 'وصفات متنوعة']) {
      await page.keyboard.press('ArrowRight');
      await expect(tile(page, label)).toBeFocused();
      // The scroll that brings a tile into view may take a moment after the focus has moved, so
      // the position is polled.
      await expect.poll(wholeInView).toBe(true);
    }
    await page.keyboard.press('Home');
    await expect(tile(page, CATEGORIES[0].label)).toBeFocused();
    await expect.poll(wholeInView).toBe(true);
    await page.keyboard.press('End');
    await expect(tile(page, CATEGORIES[5].label)).toBeFocused();
    await expect.poll(wholeInView).toBe(true);
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(interstitial(page)).toBeVisible();
    // One Tab from the strip leaves it.
    await page.keyboard.press('Escape');
    await expect(tile(page, CATEGORIES[1].label)).toBeFocused();
    // Focus is on the second tile with four more after it, so leaving the strip with one Tab shows
    // that those are not stops of their own.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.strip'))).toBe(false);
  });
});

test.describe('every Tab stop shows the ring', () => {
  const ringed = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'body';
      const s = getComputedStyle(el);
      return s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) > 0
        ? 'ring'
        : `no ring on ${el.outerHTML.slice(0, 80)}`;
    });

  test('round the home page, and on a scroller a browser makes a stop of its own', async ({ page }) => {
    await openApp(page);
    const seen = new Set<string>();
    for (let i = 0; i < 16; i += 1) {
      await page.keyboard.press('Tab');
      seen.add(await ringed(page));
    }
    // Going round the page, the focus can pass through the body between the last stop and the
    // first. That is not a control and needs no ring.
    seen.delete('body');
    // An empty set fails here too, so at least one real stop must have been reached. A stop
    // without a ring appears in the failure with the start of its markup.
    expect([...seen]).toEqual(['ring']);
    // Firefox makes scrollers Tab stops: the strip is none, and the list shows the ring when it is one.
    await expect(page.locator('.strip')).toHaveAttribute('tabindex', '-1');
    // Giving the list a tab index by hand puts it in the state such a browser would, so the rule
    // is checked whichever browser runs the test.
    await page.getByTestId('recipe-list').evaluate((el) => {
      el.tabIndex = 0;
      el.focus();
    });
    expect(await ringed(page)).toBe('ring');
  });
});

test.describe('every layer says what it is', () => {
  test.beforeEach(async ({ page }) => {
    await stubOutside(page);
  });

  /** The role and name of the focused element or its nearest named landmark or dialog. */
  const announced = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement?.closest('[role="dialog"], [role="alertdialog"], nav');
      if (!el) return '';
      const role = el.getAttribute('role') ?? 'navigation';
      const by = el.getAttribute('aria-labelledby');
      // `aria-label` is preferred, then the element that `aria-labelledby` points to, read as a
      // single id. For the drawer, a `nav` without a role, the result is 'navigation القائمة'.
      const name = el.getAttribute('aria-label') ?? (by ? document.getElementById(by)?.textContent : '') ?? '';
      return `${role} ${name.trim()}`;
    });

  // The third item is what `announced` must give while the layer is open; the fourth is the
  // `aria-label` of the control that must have focus after Escape.
  const cases: ReadonlyArray<[string, (page: Page) => Promise<void>, string, string]> = [
    ['the drawer', (page) => menuButton(page).tap(), 'navigation القائمة', 'القائمة'],
    ['the share sheet', (page) => shareButton(page).tap(), 'dialog مشاركة التطبيق', 'مشاركة'],
  ];
  for (const [name, open, expected, opener] of cases) {
    test(`${name}: focus on it, and back to its opener`, async ({ page }) => {
      await openApp(page);
      await open(page);
      await expect.poll(() => announced(page)).toBe(expected);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(opener);
    });
  }

  test('the rating dialog: focus on it', async ({ page }) => {
    const release = await startWithDialogDue(page);
    release();
    await expect(ratingDialog(page)).toBeVisible();
    await expect.poll(() => announced(page)).toBe(`dialog ${RATING}`);
  });
});

test.describe('Escape is the back action on pages too', () => {
  test('it pops the recipe, the about page and the web view, one at a time', async ({ page }) => {
    await stubOutside(page);
    await openApp(page);
    await cardRows(page).first().tap();
    await expect(detailsPicture(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // Each layer must be gone before the next step, so that one Escape is seen to close one layer.
    await expect(detailsPicture(page)).toHaveCount(0);
    await menuButton(page).tap();
    await drawerEntry(page, 'حول التطبيق').tap();
    await expect(aboutTitle(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(aboutTitle(page)).toHaveCount(0);
    await menuButton(page).tap();
    await drawerEntry(page, 'Privacy Policy').tap();
    await expect(webView(page)).toBeVisible();
    // From inside our own page's frame too, where the keys go once Tab has taken the reader in.
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'سياسة الخصوصية' })).toBeVisible();
    await page.frame({ url: /\/privacy\// })?.waitForLoadState('load');
    await webView(page).getByRole('button', { name: 'إغلاق' }).focus();
    await page.keyboard.press('Tab');
    // While focus is inside a frame, the outer document reports the frame element itself as
    // active. This shows the next key goes to the framed page and not to the app's own document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('Escape');
    await expect(webView(page)).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
    // The drawer is the one layer still open, so the depth kept in the history state must be 1. An
    // entry left over from the recipe or the about page would make it larger.
    expect(await page.evaluate(() => (history.state as { timarouchDepth?: number } | null)?.timarouchDepth)).toBe(1);
  });
});

test.describe('every line whole', () => {
  for (const [width, height] of [
    [320, 568],
    [360, 640],
  ] as const) {
    test(`at ${width}x${height} every card line fits or ends in an ellipsis, and keeps its whole text`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await tapTile(page, CATEGORIES[5].label);
      const lines = await page.locator('.card-title, .card-text').evaluateAll((els) =>
        els.map((el) => {
          const s = getComputedStyle(el);
          const card = el.closest('.card')!.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          // `scrollWidth` counts text that is hidden as well, so a line wider than its box is
          // known to be cut. An ellipsis is drawn only if the overflow is hidden too, which is why
          // both styles are asked for.
          return {
            text: el.textContent ?? '',
            cut: el.scrollWidth > el.clientWidth + 0.5,
            ellipsis: s.textOverflow === 'ellipsis' && s.overflowX === 'hidden',
            inside: r.left >= card.left - 0.5 && r.right <= card.right + 0.5,
          };
        }),
      );
      // At least one line must be too long, or the ellipsis rule would never be put to use.
      expect(lines.some((l) => l.cut)).toBe(true); // the long tajine title does not fit here
      for (const l of lines) {
        // The text stands on both sides so that a failure names the line. A line that fits passes
        // whatever its style; a cut one passes only with an ellipsis.
        expect([l.text, l.inside, !l.cut || l.ellipsis]).toEqual([l.text, true, true]);
        expect(l.text.length).toBeGreaterThan(0);
      }
      // The button's accessible name comes from its text and not from what is painted, so the full
      // title must still be found although the line is cut.
      await expect(page.getByRole('button', { name: /طاجين الدجاج بالزيتون والحامض/ })).toBeVisible();
      if (width === 320) await shot(page, 'cards-ellipsis-320x568');
    });
  }
});

test('at 320x568 with text at 1.3×, the banner keeps each line whole beside its button and clear of its tag', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await withBanner(page);
  // The phone's text size scales texts, not boxes: each element's own size, 1.3 times.
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    // All sizes are read before any is written. Otherwise a child that inherits its size would be
    // enlarged twice: 10px becomes 13px through its parent, and then 16.9px by its own turn.
    const sizes = all.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    for (const [i, el] of all.entries()) el.style.setProperty('font-size', `${(sizes[i] ?? 0) * 1.3}px`);
  });
  const problems = await banner(page).evaluate((ad) => {
    const out: string[] = [];
    const box = ad.getBoundingClientRect();
    const texts = ['.house-ad-title', '.house-ad-pitch', '.house-ad-cta', '.house-ad-tag'].map((sel) => {
      const el = ad.querySelector<HTMLElement>(sel)!;
      return { sel, el, r: el.getBoundingClientRect() };
    });
    for (const { sel, el, r } of texts) {
      if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.left < box.left - 0.5 || r.right > box.right + 0.5)
        out.push(`${sel} leaves the banner`);
      if (el.scrollWidth > el.clientWidth + 0.5 && getComputedStyle(el).textOverflow !== 'ellipsis')
        out.push(`${sel} is cut without an ellipsis`);
    }
    // Starting the inner loop at `i + 1` compares each pair once, six pairs for four texts. The
    // comparisons are strict, so boxes that merely touch, one ending at 100 and the next starting
    // at 100, do not count as overlapping.
    for (const [i, a] of texts.entries())
      for (const b of texts.slice(i + 1))
        if (a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom)
          out.push(`${a.sel} runs into ${b.sel}`);
    return out;
  });
  expect(problems).toEqual([]);
  await banner(page).screenshot({ path: 'test-results/screens/banner-text-130-320.png' });
});

test.describe('forced colours', () => {
  test('tiles, cards, the drawer and its dim keep their edges, and the chef is painted', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openApp(page);
    const edges = (sel: string) =>
      page.locator(sel).evaluateAll((els) =>
        els.map((el) => {
          const s = getComputedStyle(el);
          return s.borderTopStyle !== 'none' && Number.parseFloat(s.borderTopWidth) > 0 ? 'edge' : 'none';
        }),
      );
    // One element without an edge adds 'none' to the set, and a selector that matches nothing
    // gives an empty set. Both fail.
    expect(new Set(await edges('.tile-face'))).toEqual(new Set(['edge']));
    expect(new Set(await edges('.recipe-card'))).toEqual(new Set(['edge']));
    // The chef's square is painted in the system's text colour, not the page's.
    const chef = await page.locator('.chef').evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, page: getComputedStyle(document.body).backgroundColor };
    });
    expect(chef.bg).not.toBe(chef.page);
    // A transparent square would differ from the page's colour and still show nothing, so it is
    // ruled out separately.
    expect(chef.bg).not.toBe('rgba(0, 0, 0, 0)');
    await menuButton(page).tap();
    await expect(drawer(page)).toBeVisible();
    await settle(page);
    const dim = await page.getByTestId('drawer-scrim').evaluate((el) => getComputedStyle(el).backgroundColor);
    // In forced colours the browser normally puts its own background colours in place of the
    // page's. The exact value shows that the dim has kept its own half-transparent black.
    expect(dim).toBe('rgba(0, 0, 0, 0.54)');
    expect(await page.locator('.drawer-panel').evaluate((el) => getComputedStyle(el).borderRightStyle)).toBe('solid');
    await shot(page, 'forced-colours-drawer');
  });

  test("the banner, the ad's button and tag, a retry button and the about page's bar keep their edges", async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    // The recipe page's code is blocked before the app opens, so the first tap on a card runs into
    // the failed load and shows the retry button.
    const gate = await blockScripts(page, chunk(CHUNK.recipe));
    await openApp(page);
    // `side` is handed over as an argument because the inner function runs in the page; 'Bottom'
    // becomes `border-bottom-style`. One boolean comes back per match, so comparing with `[true]`
    // also demands exactly one such element.
    const edge = (sel: string, side: 'Top' | 'Bottom' = 'Top') =>
      page.locator(sel).evaluateAll(
        (els, side) =>
          els.map((el) => {
            const s = getComputedStyle(el);
            const style = s.getPropertyValue(`border-${side.toLowerCase()}-style`);
            return style !== 'none' && Number.parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0;
          }),
        side,
      );

    // A retry where a part's code could not come.
    await cardRows(page).first().tap();
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(await edge('.load-failed-retry')).toEqual([true]);
    gate.open();
    await page.goBack();
    await guardOver(page);

    // The banner's edge, button and tag, then the interstitial's.
    await withBanner(page);
    expect(await edge('.house-ad-banner')).toEqual([true]);
    expect(await edge('.house-ad-banner .house-ad-cta')).toEqual([true]);
    expect(await edge('.house-ad-banner .house-ad-tag')).toEqual([true]);
    await shot(page, 'forced-colours-banner');
    await tile(page, CATEGORIES[1].label).tap();
    await expect(interstitial(page)).toBeVisible();
    expect(await edge('.house-ad-interstitial .house-ad-cta')).toEqual([true]);
    expect(await edge('.house-ad-interstitial .house-ad-tag')).toEqual([true]);
    await interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' }).tap();
    await expect(interstitial(page)).toHaveCount(0);

    await guardOver(page);
    await menuButton(page).tap();
    await drawerEntry(page, 'حول التطبيق').tap();
    await expect(page.locator('.about-bar')).toBeVisible();
    expect(await edge('.about-bar', 'Bottom')).toEqual([true]);
    // Running animations would leave the picture different from run to run, so the screenshot
    // waits until none is left.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await shot(page, 'forced-colours-about');
  });
});
