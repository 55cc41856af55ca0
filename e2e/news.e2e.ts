import { expect, type Page, test } from '@playwright/test';
import {
  aboutTitle,
  banner,
  cardRows,
  CATEGORIES,
  detailsPicture,
  drawer,
  frames,
  goHome,
  guardOver,
  interstitial,
  menuButton,
  openApp,
  shot,
  tapTile,
  tile,
} from './support';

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
        const covered = document.querySelector('.layer-interstitial, .layer-dialog, .layer-sheet, .layer-drawer');
        seen.push(`${bar.textContent}${covered ? ' over a modal layer' : ''}`);
      }
    }).observe(document, { subtree: true, childList: true });
  });
}
const barsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);

/** Whether a shown bar lies over the banner. */
const overBanner = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[data-testid="snackbar"]')!.getBoundingClientRect();
    const banner = document.querySelector('.layer-banner')?.getBoundingClientRect();
    return !!banner && banner.bottom > bar.top + 0.5 && banner.top < bar.bottom - 0.5;
  });

/**
 * Records, at every frame from now on, the box and scroll offset of every element of the layers drawn now,
 * and whether a bar was up at that frame.
 */
const sampleFrames = (page: Page) =>
  page.evaluate(() => {
    const samples: { bar: boolean; boxes: string }[] = [];
    // The elements drawn now, the bar's own left out: what the finger sees when the bar comes.
    const drawn = [...document.querySelectorAll('[data-layer], [data-layer] *')].filter(
      (el) => !el.closest('.layer-news'),
    );
    const sample = () => {
      const boxes: string[] = [];
      for (const el of drawn) {
        const r = el.getBoundingClientRect();
        boxes.push(`${r.x.toFixed(2)},${r.y.toFixed(2)},${r.width.toFixed(2)},${r.height.toFixed(2)},${el.scrollTop}`);
      }
      samples.push({ bar: document.querySelector('[data-testid="snackbar"]') !== null, boxes: boxes.join(' ') });
      if (samples.length < 100_000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    Object.assign(window, { __samples: samples });
  });
const framesSeen = (page: Page) =>
  page.evaluate(() => {
    const samples = (window as unknown as { __samples: { bar: boolean; boxes: string }[] }).__samples;
    return {
      withBar: samples.filter((s) => s.bar).length > 0,
      withoutBar: samples.filter((s) => !s.bar).length > 0,
      layouts: new Set(samples.map((s) => s.boxes)).size,
    };
  });

const readyBar = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_READY }).getByTestId('snackbar');

test.describe('the offline news inside the layers', () => {
  const screens: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
    ['the home page', async () => {}],
    [
      'a recipe',
      async (page) => {
        await cardRows(page).first().tap();
        await expect(detailsPicture(page)).toBeVisible();
      },
    ],
    [
      'the about page',
      async (page) => {
        await menuButton(page).tap();
        const entry = page.getByRole('navigation').getByRole('button', { name: 'حول التطبيق' });
        await expect(entry).toBeVisible();
        // In landscape the entry lies near the menu button: a moment later, the tap on it is no double tap.
        await guardOver(page);
        await entry.tap();
        await expect(aboutTitle(page)).toBeVisible();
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
      test(`at ${width}x${height}${withBanner ? ' with a banner' : ''}, the ready bar over ${name} moves nothing and lies over no banner`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        await page.setViewportSize({ width, height });
        const release = await holdWorker(page);
        await openApp(page);
        if (withBanner) {
          await tapTile(page, CATEGORIES[5].label);
          await expect(banner(page)).toBeVisible();
        }
        await open(page);
        // Every list scrolled to its end: the page as a whole where it scrolls, and the recipe list.
        await page.evaluate(() => {
          for (const el of document.querySelectorAll<HTMLElement>('.layer-home *'))
            if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))
              el.scrollTop = el.scrollHeight;
        });
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await page.evaluate(() => document.fonts.ready);
        await frames(page, 3);
        await sampleFrames(page);
        release();
        // The precache takes what a busy machine makes it take: only the test's limit bounds the wait.
        await expect(readyBar(page)).toBeVisible({ timeout: 55_000 });
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        expect(await overBanner(page)).toBe(false);
        if (width !== 390 || name !== 'the about page')
          await shot(page, `news-ready-${name.replace(/^the /, '').replace(' ', '-')}-${width}x${height}`);
        await expect(readyBar(page)).toHaveCount(0, { timeout: 30_000 });
        await frames(page, 3);
        expect(await framesSeen(page)).toEqual({ withBar: true, withoutBar: true, layouts: 1 });
      });
    }
  }

  test('a tap on the bar’s text goes through to what lies under it: a card’s row opens its recipe', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 360, height: 640 });
    const release = await holdWorker(page);
    await openApp(page);
    release();
    await expect(readyBar(page)).toBeVisible({ timeout: 55_000 });
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const text = await page.locator('.snackbar-text').boundingBox();
    const at = { x: text!.x + text!.width / 2, y: text!.y + text!.height / 2 };
    // A card's row brought under the middle of the text.
    await page.getByTestId('recipe-list').evaluate((list, y) => {
      const rows = [...list.querySelectorAll('.card-row')];
      const row = rows.find((r) => r.getBoundingClientRect().top > y + 30) ?? rows[rows.length - 1]!;
      const box = row.getBoundingClientRect();
      list.scrollTop += box.top + box.height / 2 - y;
    }, at.y);
    await frames(page, 2);
    const under = await page.evaluate(({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return { inBar: !!hit?.closest('[data-testid="snackbar"]'), row: hit?.closest('.card-row')?.textContent ?? '' };
    }, at);
    expect(under.inBar).toBe(false);
    expect(under.row).not.toBe('');
    await expect(readyBar(page)).toBeVisible();
    await page.touchscreen.tap(at.x, at.y);
    await expect(detailsPicture(page)).toBeVisible();
  });

  const covers: ReadonlyArray<[string, (page: Page) => Promise<() => Promise<void>>]> = [
    [
      'the interstitial',
      async (page) => {
        await tile(page, CATEGORIES[1].label).tap();
        const ad = interstitial(page);
        await expect(ad).toBeVisible();
        return () => ad.getByRole('button', { name: 'إغلاق الإعلان' }).tap();
      },
    ],
    [
      'the drawer',
      async (page) => {
        await menuButton(page).tap();
        const menu = drawer(page);
        await expect(menu).toBeVisible();
        return () => menu.getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
      },
    ],
  ];
  for (const [name, cover] of covers) {
    test(`the bar waits while ${name} is up, then shows for its full time`, async ({ page }) => {
      test.setTimeout(60_000);
      await recordBars(page);
      const release = await holdWorker(page);
      await goHome(page);
      const uncover = await cover(page);
      release();
      // The worker is in charge, so its news has come; the bar still waits under the layer.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 55_000 })
        .toBe(true);
      await uncover();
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
  }
});
