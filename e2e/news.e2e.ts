import { expect, type Page, test } from '@playwright/test';
import { goHome, guardOver, openApp, shot, tapTile, tile } from './support';

test.use({ serviceWorkers: 'allow' });

const OFFLINE_READY = 'جاهز للاستخدام بدون انترنت';

/** Holds the offline worker's script until released, so "ready" comes when the test wants it. */
async function holdWorker(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/sw.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Notes, for each bar as it first shows, whether a dialog, sheet or ad was up at that moment. */
async function recordBars(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __bars: seen });
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll<HTMLElement>('[data-testid="snackbar"]')) {
        if (bar.dataset.seen) continue;
        bar.dataset.seen = '1';
        Object.assign(window, { __barAt: performance.now() });
        const covered = document.querySelector('.layer-interstitial, .layer-dialog, .layer-sheet');
        seen.push(`${bar.textContent}${covered ? ' over a modal layer' : ''}`);
      }
    }).observe(document, { subtree: true, childList: true });
  });
}
const barsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);

/** What a shown bar overlaps: the banner, or the box of the top layer's content. */
function overlaps(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="snackbar"]')!.getBoundingClientRect();
    const problems: string[] = [];
    const hits = (r: DOMRect) =>
      r.bottom > bar.top + 0.5 && r.top < bar.bottom - 0.5 && r.right > bar.left && r.left < bar.right;
    const banner = document.querySelector('.layer-banner');
    if (banner && hits(banner.getBoundingClientRect())) problems.push('the banner');
    const layers = [...document.querySelectorAll<HTMLElement>('[data-layer]')].filter((l) => !l.closest('[inert]'));
    const top = layers[layers.length - 1]!;
    const content = top.querySelector('.drawer-panel') ?? top;
    if (hits(content.getBoundingClientRect())) problems.push(`the top layer (${top.className})`);
    // And what a finger aims at is what it gets: every control of the top layer takes its own tap.
    // (The part of a control its layer shows: a card scrolled half out of the list shows only its top.)
    const room = content.getBoundingClientRect();
    for (const c of top.querySelectorAll<HTMLElement>('button')) {
      const r = c.getBoundingClientRect();
      const [from, to] = [Math.max(r.top, room.top, 0), Math.min(r.bottom, room.bottom, innerHeight)];
      if (r.width === 0 || to <= from) continue;
      const y = (from + to) / 2;
      const hit = document.elementFromPoint(r.left + r.width / 2, y);
      if (hit?.closest('[data-testid="snackbar"]'))
        problems.push(`${c.getAttribute('aria-label') ?? c.textContent}: under the bar`);
    }
    return problems;
  });
}

const readyBar = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_READY }).getByTestId('snackbar');

test.describe('the offline news inside the layers', () => {
  const screens: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
    ['the home page', async () => {}],
    [
      'a recipe',
      async (page) => {
        await page.locator('.recipe-card .card-row').first().tap();
        await expect(page.getByTestId('details-picture')).toBeVisible();
      },
    ],
    [
      'the drawer',
      async (page) => {
        await page.getByRole('button', { name: 'القائمة', exact: true }).tap();
        await expect(page.getByRole('navigation', { name: 'القائمة' })).toBeVisible();
      },
    ],
    [
      'the about page',
      async (page) => {
        await page.getByRole('button', { name: 'القائمة', exact: true }).tap();
        await page.getByRole('navigation').getByRole('button', { name: 'حول التطبيق' }).tap();
        await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
      },
    ],
  ];
  const sizes = [
    [320, 568, true],
    [360, 640, true],
    [390, 844, false],
    [844, 390, true],
  ] as const;

  for (const [width, height, withBanner] of sizes) {
    for (const [name, open] of screens) {
      test(`at ${width}x${height}${withBanner ? ' with a banner' : ''}, the ready bar on ${name} covers no control and no banner`, async ({
        page,
      }) => {
        test.setTimeout(60_000);
        await page.setViewportSize({ width, height });
        const release = await holdWorker(page);
        await openApp(page);
        if (withBanner) {
          await tapTile(page, 'وصفات متنوعة');
          await expect(page.getByRole('complementary', { name: 'إعلان' })).toBeVisible();
        }
        await open(page);
        await guardOver(page);
        release();
        // The precache takes what a busy machine makes it take: only the test's limit bounds the wait.
        await expect(readyBar(page)).toBeVisible({ timeout: 55_000 });
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        expect(await overlaps(page)).toEqual([]);
        if (width === 360) await shot(page, `news-ready-${name.replace(/^the /, '').replace(' ', '-')}-360x640`);
      });
    }
  }

  test('the bar waits while the interstitial is up, then shows for its full time', async ({ page }) => {
    test.setTimeout(60_000);
    await recordBars(page);
    const release = await holdWorker(page);
    await goHome(page);
    await tile(page, 'تحليات').tap();
    const ad = page.getByRole('dialog', { name: 'إعلان' });
    await expect(ad).toBeVisible();
    release();
    // The worker is in charge, so its news has come; the bar still waits under the ad.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 55_000 })
      .toBe(true);
    await ad.getByRole('button', { name: 'إغلاق الإعلان' }).tap();
    await expect(readyBar(page)).toBeVisible();
    expect(await barsSeen(page)).toEqual([OFFLINE_READY]);
    // Its full time from when it showed: a timer never fires early, so this holds on any machine.
    const shownFor = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = (window as unknown as { __barAt: number }).__barAt;
          const watch = new MutationObserver(() => {
            if (document.querySelector('[data-testid="snackbar"]')) return;
            watch.disconnect();
            resolve(performance.now() - start);
          });
          watch.observe(document, { subtree: true, childList: true });
        }),
    );
    expect(shownFor).toBeGreaterThanOrEqual(3900);
  });
});
