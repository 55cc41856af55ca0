/*
 * Tests the drawer's look, the ways to open and close it, what its entries do, and the share
 * button, on a page whose exits are recorded rather than followed. recordOutside must run before
 * the app loads: it replaces window.open and the system share sheet with recorders and answers the
 * store's pages with a stub. A test then opens the app, acts through the interface and reads the
 * record back with recorded. Layout is compared in exact pixels, so the numbers hold for the 390
 * by 844 screen alone. The test with a window of its own skips the recorders, because it needs a
 * real popup.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import {
  aboutTitle,
  blockScripts,
  CHUNK,
  chunk,
  collectConsole,
  drawer,
  drawerEntry,
  goHome,
  guardOver,
  isCategoryFile,
  menuButton,
  noWebShare,
  openApp,
  openDrawer,
  retried,
  settle,
  shareButton,
  shareSheet,
  shot,
  stubStore,
  webView,
} from './support';

const APP_ID = 'com.tolvenik.qelvarim';
const STORE_LISTING = `https://play.google.com/store/apps/details?id=${APP_ID}`;
const DEVELOPER_PAGE = 'https://play.google.com/store/apps/developer?id=Tolvenik+Studio&hl=fr';
const SUBJECT = 'Télécharger lapplication sur play store';
/**
 * The tests address the entries by their position here, so the order must stay that of the drawer.
 * The third title really starts with a space.
 */
const TITLES = [
  'الصفحة الرئيسية',
  'حول التطبيق',
  ' تقييم التطبيق',
  'تطبيقات قد تهمك',
  'الخروج من التطبيق',
  'Privacy Policy',
] as const;

/**
 * Lives on the page's window, so it starts empty again with each page load.
 */
interface Recorded {
  opened: string[];
  shared: ShareData[];
}

/** The phone's outside world, recorded: what would leave the app, and the system share sheet. */
async function recordOutside(page: Page, withShare = true) {
  // An init script runs in every new document before the page's own scripts, so the app never gets
  // hold of the real functions.
  await page.addInitScript((share: boolean) => {
    const rec: Recorded = { opened: [], shared: [] };
    (window as unknown as { recorded: Recorded }).recorded = rec;
    // Null is what a browser returns when no window was opened, so nothing leaves the test while
    // the address is kept.
    window.open = (url?: string | URL) => {
      rec.opened.push(String(url));
      return null;
    };
    if (share)
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves at once, as if the user had finished sharing; the app then has no reason to
        // fall back to its own sheet.
        value: (data: ShareData) => {
          rec.shared.push(data);
          return Promise.resolve();
        },
      });
  }, withShare);
  if (!withShare) await noWebShare(page);
  await stubStore(page, '<!doctype html><title>store</title><h1>Store page</h1>');
}

/**
 * The result is a copy taken at the time of the call. A test has to call again after a further tap
 * to see what it added.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);

/**
 * Trimmed because an accessible name carries no outer spaces, unlike the third title.
 */
const entry = (page: Page, title: string) => drawerEntry(page, title.trim());

/** True when the web view is what a finger at this point would touch, over the drawer. */
const webViewOnTop = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="web-view"]'), [
    x,
    y,
  ] as const);

/** A finger moving across the screen, as the phone reports it. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // A finger sends a trail of moves, not one leap. From x 4 to x 200 each of the eight steps adds
  // 24.5, so the first move reports 28.5 and the last exactly 200.
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // The list of points names the fingers still on the glass, so it is empty when the only one
  // lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the drawer', () => {
  test.beforeEach(async ({ page }) => {
    await recordOutside(page);
  });

  test('slides in from the left, 250 wide and full height, over a dimmed page', async ({ page }) => {
    await openApp(page);
    // The drawer is absent from the document while shut, not merely hidden; the closing tests rely
    // on the same count of zero.
    await expect(drawer(page)).toHaveCount(0);
    await openDrawer(page);

    expect(await drawer(page).boundingBox()).toEqual({ x: 0, y: 0, width: 250, height: 844 });
    const scrim = page.getByTestId('drawer-scrim');
    await expect(scrim).toBeVisible();
    expect(await scrim.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.54)');
    await shot(page, 'drawer');
  });

  test('holds the stretched header picture, then six entries with five 15-high dividers', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);

    const picture = drawer(page).locator('img');
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 250, height: 160 });
    // `complete` is true for a picture that failed to load as well, so the natural width has to
    // show that there are pixels.
    expect(
      await picture.evaluate((img: HTMLImageElement) => [
        img.complete && img.naturalWidth > 0,
        getComputedStyle(img).objectFit,
      ]),
    ).toEqual([true, 'fill']);

    const buttons = drawer(page).getByRole('button');
    // Compares textContent rather than the rendered text, so styling can't alter the words
    // compared.
    await expect(buttons).toHaveText([...TITLES], { useInnerText: false });
    // The rows are measured in one call, so their positions belong to the same moment and can be
    // checked against each other.
    const layout = await drawer(page).evaluate((nav) => {
      const list = nav.firstElementChild as HTMLElement;
      return [...list.children].map((el) => {
        const r = el.getBoundingClientRect();
        const title = el.querySelector<HTMLElement>('[lang]');
        const icon = el.querySelector<HTMLElement>('.icon');
        const t = title?.getBoundingClientRect();
        const i = icon?.getBoundingClientRect();
        return {
          tag: el.tagName,
          top: r.top,
          height: r.height,
          titleRight: t ? Math.round(t.right) : undefined,
          iconLeft: i ? Math.round(i.left) : undefined,
          iconSize: i ? [i.width, i.height] : undefined,
          iconColor: icon ? getComputedStyle(icon).color : undefined,
          font: title
            ? [
                getComputedStyle(title).fontFamily.split(',')[0],
                getComputedStyle(title).fontSize,
                getComputedStyle(title).textAlign,
              ]
            : undefined,
          line: el.tagName === 'HR' ? getComputedStyle(el, '::after').backgroundColor : undefined,
        };
      });
    });

    // After the header come eleven elements. Even positions are buttons and odd ones dividers,
    // which makes six buttons with five dividers between them.
    expect(layout.map((l) => l.tag)).toEqual([
      'DIV',
      ...Array(11)
        .fill(0)
        .map((_, i) => (i % 2 ? 'HR' : 'BUTTON')),
    ]);
    // Header 160 plus its bottom edge; then 56-high rows and 15-high dividers, one under the other.
    let y = 161;
    // Each row must start where the one before it ended, so a gap or an overlap fails here. The
    // tops run 161, 217, 232, 288 and so on, adding 56 and 15 in turn.
    for (const row of layout.slice(1)) {
      expect(row.top).toBe(y);
      expect(row.height).toBe(row.tag === 'HR' ? 15 : 56);
      y += row.height;
    }
    for (const row of layout.filter((l) => l.tag === 'BUTTON')) {
      // Both sides keep a margin of 16: the icon starts at 16, and the title ends at 250 - 16 =
      // 234.
      expect(row).toMatchObject({
        titleRight: 234,
        iconLeft: 16,
        iconSize: [24, 24],
        iconColor: 'rgba(0, 0, 0, 0.45)',
        font: ['Montserrat', '18px', 'right'],
      });
    }
    expect(layout.find((l) => l.tag === 'HR')?.line).toContain('rgba(0, 0, 0, 0.12)');
    // The sixth entry, "Privacy Policy", is the one not marked as Arabic.
    await expect(drawer(page).locator('[lang="ar"]')).toHaveCount(5);
  });

  test('opens with a swipe from the left edge', async ({ page }) => {
    await openApp(page);
    // Playwright's own touchscreen can only tap, so the moves go through the DevTools protocol,
    // which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, { x: 4, y: 600 }, { x: 200, y: 610 });
    await expect(drawer(page)).toBeVisible();
  });

  test('a swipe that starts away from the left edge leaves the drawer shut', async ({ page }) => {
    await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    // This swipe travels 200 pixels, about as far as the one that opens the drawer (196). Only its
    // starting point tells them apart.
    await swipe(cdp, { x: 120, y: 250 }, { x: 320, y: 255 });
    await expect(drawer(page)).toHaveCount(0);
  });

  // Each way of closing gets its own test below. The tap at x 330 lies beyond the drawer's 250
  // pixels and so lands on the dimmed page.
  const closers: [string, (page: Page) => Promise<void>][] = [
    ['a tap on the dimmed page', (page) => page.touchscreen.tap(330, 420)],
    [
      'a swipe to the left',
      async (page) => swipe(await page.context().newCDPSession(page), { x: 200, y: 500 }, { x: 20, y: 505 }),
    ],
    ['the back button', (page) => page.goBack().then(() => {})],
    ['the Escape key', (page) => page.keyboard.press('Escape')],
    ['"الصفحة الرئيسية"', (page) => entry(page, TITLES[0]).tap()],
  ];
  for (const [how, close] of closers) {
    test(`closes with ${how}, leaving the home page as it was`, async ({ page }) => {
      await openApp(page);
      await openDrawer(page);
      await close(page);
      await expect(drawer(page)).toHaveCount(0);
      // The drawer could also vanish because the tab had left the app; the menu button shows that
      // the home page is still there.
      await expect(menuButton(page)).toBeVisible();
      // Closed means gone from the stack too: one more back leaves nothing of ours to pop.
      expect(
        await page.evaluate(() => (history.state as { timarouchDepth?: number } | null)?.timarouchDepth ?? 0),
      ).toBe(0);
    });
  }

  test('is reachable by keyboard: Tab to an entry, Enter runs it', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    // Nothing is focused by the test first, so the opened drawer itself has to put the first entry
    // next in the Tab order.
    await page.keyboard.press('Tab');
    await expect(entry(page, TITLES[0])).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(entry(page, TITLES[1])).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(aboutTitle(page)).toBeVisible();
  });
});

test.describe('the drawer entries', () => {
  test.beforeEach(async ({ page }) => {
    await recordOutside(page);
  });

  test('"الصفحة الرئيسية" closes the drawer and keeps the category without reloading it', async ({ page }) => {
    await openApp(page);
    const motanawiaFirst = await page.locator('.recipe-card').first().textContent();
    await page.getByRole('button', { name: 'تحليات', exact: true }).tap();
    await page.getByRole('button', { name: 'إغلاق الإعلان' }).tap();
    // Waits until the new category has replaced the old cards. Read too early, firstCard would
    // hold the old category's title and the later comparison would mean nothing.
    await expect(page.locator('.recipe-card').first()).not.toHaveText(motanawiaFirst ?? '');
    const firstCard = await page.locator('.recipe-card').first().textContent();
    const reads: string[] = [];
    // Listening starts after the category has loaded, so a read recorded here can only come from
    // opening or closing the drawer.
    page.on('request', (r) => {
      if (isCategoryFile(r.url())) reads.push(r.url());
    });

    await openDrawer(page);
    await entry(page, TITLES[0]).tap();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.locator('.recipe-card').first()).toHaveText(firstCard ?? '');
    expect(reads).toEqual([]);
  });

  test('"حول التطبيق" closes the drawer, shows the about page, and back leads home with the drawer shut', async ({
    page,
  }) => {
    await openApp(page);
    await openDrawer(page);
    await entry(page, TITLES[1]).tap();
    await expect(drawer(page)).toHaveCount(0);
    await expect(aboutTitle(page)).toBeVisible();
    await settle(page);
    await shot(page, 'drawer-about');

    await page.getByTitle('Previous choice').tap();
    await expect(aboutTitle(page)).toHaveCount(0);
    await expect(drawer(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeVisible();

    // The system back action goes home the same way. The menu lies where the back button was: a moment later.
    await guardOver(page);
    await openDrawer(page);
    await entry(page, TITLES[1]).tap();
    await expect(aboutTitle(page)).toBeVisible();
    // A single step back is enough, which shows that the about page did not leave the drawer's own
    // entry beneath it in the history.
    await page.goBack();
    await expect(aboutTitle(page)).toHaveCount(0);
    await expect(drawer(page)).toHaveCount(0);
  });

  test('" تقييم التطبيق" closes the drawer, opens the store app and logs both answers', async ({ page }) => {
    const lines = collectConsole(page);
    await openApp(page);
    // The start logs this line by itself. Waiting for it keeps it out of the lines counted after
    // the tap.
    await expect.poll(() => lines).toContain(`App ID${APP_ID}`);
    await openDrawer(page);
    const before = lines.length;
    await entry(page, TITLES[2]).tap();
    await expect(drawer(page)).toHaveCount(0);

    // The store's answer and the identifier's may come in either order, so both sides are sorted;
    // the order that does matter is checked next.
    await expect
      .poll(() => lines.slice(before).sort())
      .toEqual([APP_ID, APP_ID, `Launched App Store Directly: ${APP_ID}`].sort());
    const ours = lines.slice(before);
    // The identifier's two lines stay together: the answer, then reviewAppId.
    expect(ours.indexOf(APP_ID) + 1).toBe(ours.lastIndexOf(APP_ID));
    // The store app where the phone has one; the store's web page where it has none.
    const fallback = encodeURIComponent(STORE_LISTING);
    // The fallback address is encoded because it sits inside the intent's own list, where
    // semicolons and equals signs part the fields.
    expect((await recorded(page)).opened).toEqual([
      `intent://details?id=${APP_ID}#Intent;scheme=market;package=com.android.vending;S.browser_fallback_url=${fallback};end`,
    ]);
  });

  test('"تطبيقات قد تهمك" opens the developer page in the in-app web view, over the still open drawer', async ({
    page,
  }) => {
    await openApp(page);
    await openDrawer(page);
    await entry(page, TITLES[3]).tap();

    await expect(webView(page)).toBeVisible();
    await settle(page);
    expect(await webView(page).boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // Being visible is not enough, since the drawer is still open. The point at x 125 is the
    // middle of the drawer, so a hit on the web view proves it lies on top.
    expect(await webViewOnTop(page, 125, 420)).toBe(true);
    const frame = webView(page).locator('iframe');
    // Named as the entry that opened it, not by its address.
    await expect(page.getByRole('region', { name: TITLES[3] })).toBeVisible();
    await expect(frame).toHaveAttribute('title', TITLES[3]);
    await expect(frame).toHaveAttribute('src', DEVELOPER_PAGE);
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Store page' })).toBeVisible();
    await expect(webView(page).getByRole('note')).toContainText(DEVELOPER_PAGE);
    await shot(page, 'drawer-web-view-store');

    // Nothing opened outside the app on its own; the browser only on the user's tap.
    expect((await recorded(page)).opened).toEqual([]);
    // Read again after the tap, the record holds this one address, so the button is what sent it.
    await webView(page).getByRole('button', { name: 'فتح الصفحة في المتصفح' }).tap();
    expect((await recorded(page)).opened).toEqual([DEVELOPER_PAGE]);

    await webView(page).getByRole('button', { name: 'إغلاق' }).tap();
    await expect(webView(page)).toHaveCount(0);
    // Closing the web view takes away that layer alone; the drawer under it was never shut.
    await expect(drawer(page)).toBeVisible();
  });

  test('"Privacy Policy" shows the shipped policy inside the app; back returns to the open drawer', async ({
    page,
  }) => {
    await openApp(page);
    await openDrawer(page);
    await entry(page, TITLES[5]).tap();

    await expect(webView(page)).toBeVisible();
    const policy = page.frameLocator('iframe');
    await expect(policy.getByRole('heading', { name: 'سياسة الخصوصية' })).toBeVisible();
    // Its own stylesheet loads under the app's content policy, inside the sandbox.
    await expect(policy.getByRole('heading', { name: 'سياسة الخصوصية' })).toHaveCSS('color', 'rgb(191, 17, 32)');
    await expect(policy.getByRole('heading', { name: 'Privacy Policy' })).toBeAttached();
    // The note with the address belongs to foreign pages. The app's own policy shows none, unlike
    // the developer page above.
    await expect(webView(page).getByRole('note')).toHaveCount(0);
    await expect(page.getByRole('region', { name: TITLES[5] })).toBeVisible();
    await expect(webView(page).locator('iframe')).toHaveAttribute('title', TITLES[5]);
    await expect(page.getByTestId('web-view-address')).toHaveText(/\/privacy\/index\.html$/);
    await settle(page);
    expect(await webViewOnTop(page, 125, 420)).toBe(true);
    await shot(page, 'drawer-web-view-privacy');
    expect((await recorded(page)).opened).toEqual([]);

    // One step back must remove the web view's entry and leave the drawer's in place.
    await page.goBack();
    await expect(webView(page)).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
  });

  test('"الخروج من التطبيق" ends the app with the drawer still open, and it can start again', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    await entry(page, TITLES[4]).tap();

    await expect(page.getByText('تم إغلاق التطبيق')).toBeVisible();
    // The app's root is emptied, so the message stands outside it and nothing of the old run is
    // left when the app starts again.
    await expect(page.locator('#app')).toBeEmpty();
    // Focus is on the page's one control, and a reader hears what happened with it.
    const again = page.getByRole('button', { name: 'تشغيل التطبيق من جديد' });
    await expect(again).toBeFocused();
    await expect(again).toHaveAccessibleDescription('تم إغلاق التطبيق');
    await expect(page.getByRole('main', { name: 'تم إغلاق التطبيق' })).toBeVisible();
    await shot(page, 'drawer-exit');

    await page.getByRole('button', { name: 'تشغيل التطبيق من جديد' }).tap();
    await expect(menuButton(page)).toBeVisible();
    await expect(page.getByText('تم إغلاق التطبيق')).toHaveCount(0);
  });
});

// Stands outside the groups above because their recorder would swallow window.open. Browsers let a
// script close a window that a script opened, which is what this case depends on.
test('in a window the app opened itself, "الخروج من التطبيق" closes the window', async ({ page }) => {
  await goHome(page);
  // The wait begins together with the opening, or the popup event could pass unheard. `void` drops
  // the window object, which the call has no use for.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void window.open('/', '_blank'))]);
  // The new window has to finish its start before its drawer can be opened.
  await popup.locator('#app .app-shell').waitFor({ state: 'detached' });
  await popup.locator('.recipe-card').first().waitFor();
  await openDrawer(popup);
  // Asked for before the tap, since the window may close before the tap returns.
  const closed = popup.waitForEvent('close');
  // The window may be gone before the tap has finished reporting back.
  await entry(popup, TITLES[4])
    .tap()
    .catch((e: Error) => expect(e.message).toMatch(/closed/));
  await closed;
  expect(popup.isClosed()).toBe(true);
});

test.describe('the share button', () => {
  test('hands exactly the store address and the subject to the system share sheet', async ({ page }) => {
    await recordOutside(page);
    await openApp(page);
    await shareButton(page).tap();
    // Polled because the share may follow the tap with a delay. The data must hold just these two
    // fields, with the address as text.
    await expect.poll(async () => (await recorded(page)).shared).toEqual([{ text: STORE_LISTING, title: SUBJECT }]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('where the browser has no share sheet, our own offers the link by copy and by e-mail', async ({
    page,
    context,
  }) => {
    // The page needs the right to write to the clipboard, and the test needs the right to read it
    // back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordOutside(page, false);
    await openApp(page);
    await shareButton(page).tap();

    const sheet = shareSheet(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('textbox')).toHaveValue(STORE_LISTING);
    // Both values are encoded, or the address's own "?" and "=" would mix with those of the mail
    // link: "id=" becomes "id%3D".
    await expect(sheet.getByRole('link', { name: 'إرسال بالبريد الإلكتروني' })).toHaveAttribute(
      'href',
      `mailto:?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(STORE_LISTING)}`,
    );
    await sheet.getByRole('button', { name: 'نسخ الرابط' }).tap();
    await expect(sheet.getByText('تم نسخ الرابط')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_LISTING);
    await shot(page, 'share-sheet');

    // The point lies outside the sheet, so this checks that a tap beside it closes it.
    await page.touchscreen.tap(200, 100);
    await expect(sheet).toHaveCount(0);
  });
});

test.describe("the tap services' piece when its code cannot be fetched", () => {
  test('says so once; the next tap on share fetches it again for real and opens our sheet', async ({ page }) => {
    // Without a system share sheet the tap has to bring up the app's own, so the test can see that
    // the fetched code works.
    await recordOutside(page, false);
    // The block must stand before the app opens, or the code could arrive before it is refused.
    const gate = await blockScripts(page, chunk(CHUNK.atTap));
    const lines = collectConsole(page);
    await openApp(page);
    // The drawer asks for the links' code as it opens.
    await openDrawer(page);
    await expect
      .poll(() => lines.filter((l) => l.startsWith("A service's code could not be loaded: ")))
      .toHaveLength(1);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    await settle(page);
    const share = shareButton(page);

    // Opened before the tap, so the tap's own request is the first one let through.
    gate.open();
    await share.tap();
    await expect(shareSheet(page).getByRole('textbox')).toHaveValue(STORE_LISTING);
    expect(retried(gate.fetched)).toBe(true);
    // Still one message in all: the tap that succeeded added none.
    expect(lines.filter((l) => l.startsWith("A service's code could not be loaded: "))).toHaveLength(1);
  });
});
