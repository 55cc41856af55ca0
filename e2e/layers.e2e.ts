import { expect, type Page, test } from '@playwright/test';
import { collectConsole, goHome, guardOver, openApp, shot, tapTile, tile } from './support';

const SIXTH = 'وصفات متنوعة';
const DAY = 86_400_000;
const T0 = Date.UTC(2025, 0, 6, 8, 0);
const RATING = 'تقييم التطبيق';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'إعلان' });
const banner = (page: Page) => page.getByRole('complementary', { name: 'إعلان' });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة' });
const drawerEntry = (page: Page, title: string) => drawer(page).getByRole('button', { name: title });
const menuButton = (page: Page) => page.getByRole('button', { name: 'القائمة', exact: true });
const shareButton = (page: Page) => page.getByRole('button', { name: 'مشاركة', exact: true });
const ratingDialog = (page: Page) => page.getByRole('dialog', { name: RATING });

/** Waits out the transitions, so boxes are measured where they come to rest. */
const settle = async (page: Page) => {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));
  await guardOver(page);
};

/** What leaves the app is recorded; the store answers with a plain page; no system share sheet. */
async function stubOutside(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await page.context().route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
  );
}

/** Holds back the rating dialog's code until `release` is called. */
async function holdDialogCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/static/dialogs-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Two starts two days apart, so the rating dialog is due on the second; its code waits until released. */
async function startWithDialogDue(page: Page): Promise<() => void> {
  await page.clock.install({ time: T0 });
  await goHome(page);
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('launches')))).toBe(true);
  await page.clock.setSystemTime(T0 + 2 * DAY);
  const release = await holdDialogCode(page);
  await openApp(page);
  return release;
}

interface Clearance {
  readonly controls: string[];
  readonly problems: string[];
}

/**
 * Every control of the top layer, each scrolled into view as a user would: its centre
 * must hit the control itself, never an ad, and (except on the interstitial) it must end above the banner.
 */
function checkTopLayer(page: Page): Promise<Clearance> {
  return page.evaluate(() => {
    const live = [...document.querySelectorAll<HTMLElement>('[data-layer]')].filter((l) => !l.closest('[inert]'));
    const top = live[live.length - 1];
    const strip = document.querySelector('.layer-banner')?.getBoundingClientRect();
    const controls: string[] = [];
    const problems: string[] = [];
    if (!top || !strip) return { controls, problems: ['no top layer or no banner'] };
    const coversBanner = top.classList.contains('layer-interstitial');
    const all = [...top.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, iframe')];
    for (const c of all.filter((el) => el.getClientRects().length > 0)) {
      c.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = c.getBoundingClientRect();
      const name = (c.getAttribute('aria-label') ?? c.textContent ?? c.tagName).trim() || c.tagName;
      controls.push(name);
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !c.contains(hit)) problems.push(`${name}: its centre hits ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`);
      if (hit?.closest('.layer-banner')) problems.push(`${name}: under the banner`);
      if (!coversBanner && r.bottom > strip.top + 0.5) problems.push(`${name}: ends at ${r.bottom}, the banner starts at ${strip.top}`);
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
      await expect(page.getByTestId('share-sheet')).toBeVisible();
    },
  ],
  [
    'the details page',
    async (page) => {
      await withBanner(page);
      await page.locator('.recipe-card .card-row').first().tap();
      await expect(page.getByTestId('details-picture')).toBeVisible();
    },
  ],
  [
    'the about page',
    async (page) => {
      await withBanner(page);
      await menuButton(page).tap();
      await drawerEntry(page, 'حول التطبيق').tap();
      await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
    },
  ],
  [
    'the web view',
    async (page) => {
      await withBanner(page);
      await menuButton(page).tap();
      await drawerEntry(page, 'Privacy Policy').tap();
      await expect(page.getByTestId('web-view')).toBeVisible();
    },
  ],
  [
    'the rating dialog',
    async (page) => {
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
      await tile(page, 'تحليات').tap();
      await expect(interstitial(page)).toBeVisible();
    },
  ],
];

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
    for (const [name, open] of LAYERS) {
      test(`at ${width}x${height}, every control of ${name} is clear of the banner`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        if (name !== 'the rating dialog') await openApp(page);
        await open(page);
        await settle(page);
        const { controls, problems } = await checkTopLayer(page);
        expect(controls.length).toBeGreaterThan(0);
        expect(problems).toEqual([]);
        // The banner beneath a modal layer takes no taps and no focus.
        const bannerInert = await page.locator('.layer-banner').evaluate((el) => el.hasAttribute('inert'));
        expect(bannerInert).toBe(!['the details page', 'the about page', 'the web view'].includes(name));
        if (width === 360 && ['the drawer', 'the share sheet', 'the rating dialog'].includes(name)) {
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

  const noClick = async (page: Page, lines: string[], opened: string[]) => {
    // Long enough for a counted click to have opened the store.
    await page.waitForTimeout(800);
    expect(opened).toEqual([]);
    expect(lines.filter((l) => l.startsWith('InterstitialAd event clicked'))).toEqual([]);
  };

  test('a second tap on a tile 100 ms after the first opens no store page and logs no click', async ({ page }) => {
    const lines = collectConsole(page);
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await openApp(page);
    // The first category tap brings the ad's code in; the timing matters from the second on.
    await tapTile(page, 'تحليات');
    const box = (await tile(page, 'تحليات').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    for (const gap of [100, 100, 100]) {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      await expect(interstitial(page)).toBeVisible();
      await noClick(page, lines, opened);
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
    await openApp(page);
    const box = (await tile(page, 'تحليات').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    // A tap the moment the ad is there.
    await page.touchscreen.tap(x, y);
    await interstitial(page).waitFor();
    await page.touchscreen.tap(x, y);
    await noClick(page, lines, opened);
    await expect(interstitial(page)).toBeVisible();
    await interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' }).tap();
    await guardOver(page);

    // A finger that went down before the ad appeared and lifts long after.
    const cdp = await page.context().newCDPSession(page);
    await page.touchscreen.tap(x, y);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await interstitial(page).waitFor();
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await noClick(page, lines, opened);

    // A deliberate tap once the ad has been up a while counts.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => opened.length).toBe(1);
    expect(lines).toContain('InterstitialAd event clicked');
  });
});

test.describe('the top layer is the one the user sees', () => {
  test('a rating dialog arriving during an interstitial shows above it, and one back closes it', async ({ page }) => {
    await stubOutside(page);
    const release = await startWithDialogDue(page);
    await tile(page, 'تحليات').tap();
    await expect(interstitial(page)).toBeVisible();
    release();
    await expect(ratingDialog(page)).toBeVisible();
    await settle(page);
    // What a finger on the dialog's buttons touches is the dialog, over the ad.
    const { problems } = await page.evaluate(() => {
      const out: string[] = [];
      for (const b of document.querySelectorAll('[role="dialog"][aria-labelledby] button')) {
        const r = b.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !b.contains(hit)) out.push(`${b.textContent}: hits ${hit?.className}`);
      }
      return { problems: out };
    });
    expect(problems).toEqual([]);
    await expect(interstitial(page)).toHaveAttribute('aria-modal', 'true');
    expect(await page.locator('.layer-interstitial').evaluate((el) => el.hasAttribute('inert'))).toBe(true);
    await shot(page, 'layers-dialog-over-interstitial');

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

  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
    });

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
        await page.getByTestId('share-sheet').getByRole('button', { name: 'إغلاق' }).tap();
      },
      'مشاركة',
    ],
    [
      'the interstitial, to its tile',
      async (page) => {
        await tile(page, 'تحليات').tap();
        await interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' }).tap();
      },
      'تحليات',
    ],
    [
      'the web view, to the drawer entry that opened it',
      async (page) => {
        await menuButton(page).tap();
        await drawerEntry(page, 'Privacy Policy').tap();
        await page.getByTestId('web-view').getByRole('button', { name: 'إغلاق' }).tap();
        await expect(drawer(page)).toBeVisible();
      },
      'Privacy Policy',
    ],
    [
      'the about page, whose opener in the drawer is gone, to the first control',
      async (page) => {
        await menuButton(page).tap();
        await drawerEntry(page, 'حول التطبيق').tap();
        await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
        await page.goBack();
      },
      'القائمة',
    ],
  ];

  for (const [name, run, expected] of cases) {
    test(`after ${name}`, async ({ page }) => {
      await openApp(page);
      await run(page);
      await expect.poll(() => focused(page)).toBe(expected);
    });
  }

  test('after a recipe page, to the card that opened it', async ({ page }) => {
    await openApp(page);
    const card = page.locator('.recipe-card .card-row').nth(1);
    const title = ((await card.textContent()) ?? '').trim();
    await card.tap();
    await expect(page.getByTestId('details-picture')).toBeVisible();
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
    const seen = new Set<string>();
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      seen.add(await page.evaluate(() => (document.activeElement?.closest('nav') ? 'drawer' : 'outside')));
    }
    expect([...seen]).toEqual(['drawer']);
  });
});
