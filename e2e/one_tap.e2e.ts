import { expect, type Locator, type Page, test } from '@playwright/test';
import { guardOver, openApp, tile } from './support';

// The device clock is stopped around each double tap and moved by hand, so "120 ms later" means
// exactly that on any machine; the tap guard's timer runs on that clock.
const T0 = Date.UTC(2025, 0, 6, 8, 0);

const menuButton = (page: Page) => page.getByRole('button', { name: 'القائمة', exact: true });
const drawerEntry = (page: Page, title: string) =>
  page.getByRole('navigation', { name: 'القائمة' }).getByRole('button', { name: title });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'إعلان' });

/** What is on screen: the layers above the home page, bottom first, then the category shown. */
const onScreen = (page: Page) =>
  page.evaluate(() => {
    const names: string[] = [];
    for (const l of document.querySelectorAll<HTMLElement>('[data-layer]')) {
      if (l.dataset.layer === 'home') continue;
      if (l.querySelector('[data-testid="details-picture"]')) names.push('recipe');
      else if (l.querySelector('.about')) names.push('about');
      else if (l.classList.contains('layer-drawer')) names.push('drawer');
      else if (l.classList.contains('layer-sheet')) names.push('sheet');
      else if (l.classList.contains('layer-interstitial')) names.push('ad');
      else names.push(l.className);
    }
    names.push(document.querySelector('.strip .tile[aria-current]')?.textContent?.trim() ?? '?');
    return names.join(' ');
  });

/** Where a finger taps: the centre of the control, measured before the first tap. */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openDrawer(page: Page) {
  await menuButton(page).tap();
  await expect(drawerEntry(page, 'حول التطبيق')).toBeVisible();
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await guardOver(page);
}

interface Case {
  readonly name: string;
  /** Brings the app to where the double tap starts; returns what the finger taps. */
  readonly before: (page: Page) => Promise<Locator>;
  /** The screen after the first tap alone. */
  readonly first: string;
  /** The screen after a second tap that comes once the guard is over. */
  readonly later: string;
}

const CASES: readonly Case[] = [
  {
    name: 'a card',
    before: async (page) => page.locator('.recipe-card .card-row').first(),
    first: 'recipe حلويات',
    later: 'حلويات',
  },
  {
    name: 'share',
    before: async (page) => page.getByRole('button', { name: 'مشاركة', exact: true }),
    first: 'sheet حلويات',
    later: 'حلويات',
  },
  {
    name: 'the drawer’s "حول التطبيق"',
    before: async (page) => {
      await openDrawer(page);
      return drawerEntry(page, 'حول التطبيق');
    },
    first: 'about حلويات',
    later: 'حلويات',
  },
  {
    name: 'the drawer’s "الصفحة الرئيسية"',
    before: async (page) => {
      await openDrawer(page);
      return drawerEntry(page, 'الصفحة الرئيسية');
    },
    first: 'حلويات',
    later: 'ad حلويات',
  },
  {
    name: 'the about page’s back',
    before: async (page) => {
      await openDrawer(page);
      await drawerEntry(page, 'حول التطبيق').tap();
      await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await guardOver(page);
      return page.locator('.about-back');
    },
    first: 'حلويات',
    later: 'drawer حلويات',
  },
  {
    name: 'the interstitial’s close',
    before: async (page) => {
      await tile(page, 'تحليات').tap();
      await expect(interstitial(page)).toBeVisible();
      await guardOver(page);
      return interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' });
    },
    first: 'تحليات',
    later: 'sheet تحليات',
  },
  {
    name: 'the menu',
    before: async (page) => menuButton(page),
    first: 'drawer حلويات',
    later: 'drawer حلويات',
  },
];

test.describe('one tap, one action', () => {
  test.beforeEach(async ({ page }) => {
    // Our own share sheet, as on a browser without Web Share.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.clock.install({ time: T0 });
    await openApp(page);
  });

  for (const c of CASES) {
    for (const gap of [0, 120, 250]) {
      test(`${c.name} tapped twice ${gap} ms apart does what one tap does`, async ({ page }) => {
        const at = await centreOf(await c.before(page));
        await page.clock.pauseAt(T0 + 60_000);
        await page.touchscreen.tap(at.x, at.y);
        if (gap > 0) await page.clock.runFor(gap);
        await page.touchscreen.tap(at.x, at.y);
        await page.clock.runFor(1000);
        await page.clock.resume();
        await expect.poll(() => onScreen(page)).toBe(c.first);
        // Nothing else comes later either: the ad the tile strip would have asked for, say.
        await page.clock.runFor(1000);
        expect(await onScreen(page)).toBe(c.first);
      });
    }

    test(`${c.name}, then a tap once the guard is over: that tap counts`, async ({ page }) => {
      const at = await centreOf(await c.before(page));
      await page.clock.pauseAt(T0 + 60_000);
      await page.touchscreen.tap(at.x, at.y);
      await page.clock.runFor(400);
      await page.clock.resume();
      await expect.poll(() => onScreen(page)).toBe(c.first);
      // The layer's own code and transition are in before the finger comes back.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await guardOver(page);
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(() => onScreen(page)).toBe(c.later);
    });
  }

  test('keys and a screen reader are not held back by the guard', async ({ page }) => {
    await page.clock.pauseAt(T0 + 60_000);
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(drawerEntry(page, 'الصفحة الرئيسية')).toBeVisible();
    expect(await page.locator('[data-arriving]').count()).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => onScreen(page)).toBe('حلويات');
    // A screen reader's activation is a click with no press behind it.
    await menuButton(page).evaluate((b: HTMLElement) => b.click());
    await expect(drawerEntry(page, 'حول التطبيق')).toBeVisible();
    expect(await page.locator('[data-arriving]').count()).toBeGreaterThan(0);
    await drawerEntry(page, 'حول التطبيق').evaluate((b: HTMLElement) => b.click());
    await expect.poll(() => onScreen(page)).toBe('about حلويات');
    await page.clock.resume();
  });
});
