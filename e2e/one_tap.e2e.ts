import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  aboutTitle,
  cardRows,
  CATEGORIES,
  drawerEntry,
  guardOver,
  holdClock,
  interstitial,
  menuButton,
  noWebShare,
  openApp,
  openDrawer,
  shareButton,
  T0,
  tile,
} from './support';

// The device clock is stopped around each double tap and moved by hand, so "120 ms later" means
// exactly that on any machine; the tap guard's timer runs on that clock.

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
    before: async (page) => cardRows(page).first(),
    first: 'recipe حلويات',
    later: 'حلويات',
  },
  {
    name: 'share',
    before: async (page) => shareButton(page),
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
      await expect(aboutTitle(page)).toBeVisible();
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
      await tile(page, CATEGORIES[1].label).tap();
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
    await noWebShare(page);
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

  test('keys and a screen reader are never held back, even right after a tap', async ({ page }) => {
    const at = await centreOf(menuButton(page));
    await page.clock.pauseAt(T0 + 60_000);
    await page.touchscreen.tap(at.x, at.y);
    await expect(drawerEntry(page, 'الصفحة الرئيسية')).toBeVisible();
    // No time passes on the device: the keys act inside the double-tap time.
    await drawerEntry(page, 'الصفحة الرئيسية').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => onScreen(page)).toBe('حلويات');
    // A screen reader's activation is a click with no press behind it.
    await menuButton(page).evaluate((b: HTMLElement) => b.click());
    await expect(drawerEntry(page, 'حول التطبيق')).toBeVisible();
    await drawerEntry(page, 'حول التطبيق').evaluate((b: HTMLElement) => b.click());
    await expect.poll(() => onScreen(page)).toBe('about حلويات');
    await page.clock.resume();
  });
});

const cardRow = (page: Page, n: number) => cardRows(page).nth(n);
const detailsHome = (page: Page) => page.getByRole('button', { name: 'الصفحة الرئيسية', exact: true });

interface Pair {
  readonly name: string;
  /** Brings the app to where the first tap starts; returns what that tap lands on. */
  readonly first: (page: Page) => Promise<Locator>;
  /** What the second tap lands on, found once the first tap's outcome is drawn; none: the first tap's spot. */
  readonly second?: (page: Page) => Locator;
  /** The screen once the second tap came 150, 250 and 450 ms after the first one's lift. */
  readonly outcomes: readonly [string, string, string];
}

const closeAfterTile = async (page: Page) => {
  await tile(page, CATEGORIES[1].label).tap();
  await expect(interstitial(page)).toBeVisible();
  return interstitial(page).getByRole('button', { name: 'إغلاق الإعلان' });
};

const PAIRS: readonly Pair[] = [
  // The second tap of a double tap onto the recipe just opened is dropped; once past, the picture closes it.
  {
    name: 'a card, then the same spot',
    first: async (page) => cardRow(page, 0),
    outcomes: ['recipe حلويات', 'recipe حلويات', 'حلويات'],
  },
  {
    name: 'a card, then the details page’s home button',
    first: async (page) => cardRow(page, 0),
    second: detailsHome,
    outcomes: ['حلويات', 'حلويات', 'حلويات'],
  },
  {
    name: 'the menu, then "حول التطبيق"',
    first: async (page) => menuButton(page),
    second: (page) => drawerEntry(page, 'حول التطبيق'),
    outcomes: ['about حلويات', 'about حلويات', 'about حلويات'],
  },
  // Past the double-tap time the tap lands on the drawer's picture, which does nothing.
  {
    name: 'the menu, then the same spot',
    first: async (page) => menuButton(page),
    outcomes: ['drawer حلويات', 'drawer حلويات', 'drawer حلويات'],
  },
  {
    name: 'the ad’s close, then a card',
    first: closeAfterTile,
    second: (page) => cardRow(page, 1),
    outcomes: ['recipe تحليات', 'recipe تحليات', 'recipe تحليات'],
  },
  {
    name: 'the ad’s close, then a tile',
    first: closeAfterTile,
    second: (page) => tile(page, CATEGORIES[0].label),
    outcomes: ['ad حلويات', 'ad حلويات', 'ad حلويات'],
  },
  {
    name: 'back from a recipe, then another card',
    first: async (page) => {
      await cardRow(page, 0).tap();
      await expect(detailsHome(page)).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      return detailsHome(page);
    },
    second: (page) => cardRow(page, 1),
    outcomes: ['recipe حلويات', 'recipe حلويات', 'recipe حلويات'],
  },
  {
    name: 'the drawer’s home entry, then a tile away from it',
    first: async (page) => {
      await openDrawer(page);
      return drawerEntry(page, 'الصفحة الرئيسية');
    },
    second: (page) => tile(page, CATEGORIES[1].label),
    outcomes: ['ad تحليات', 'ad تحليات', 'ad تحليات'],
  },
];

test.describe('a second tap acts at once, unless it is the second tap of a double tap', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: T0 });
    await openApp(page);
  });

  for (const pair of PAIRS) {
    for (const [i, gap] of [150, 250, 450].entries()) {
      test(`${pair.name}, ${gap} ms after the first tap's lift`, async ({ page }) => {
        const first = await centreOf(await pair.first(page));
        // The layers' parts are in and drawn before the clock is held (the recipe's, say).
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await holdClock(page);
        await page.touchscreen.tap(first.x, first.y);
        await page.clock.runFor(gap);
        // Where the second control is, once the first tap's layer has slid in (CSS runs on real time).
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        const second = pair.second ? await centreOf(pair.second(page)) : first;
        if (pair.second) expect(Math.hypot(second.x - first.x, second.y - first.y)).toBeGreaterThan(100);
        await page.touchscreen.tap(second.x, second.y);
        await page.clock.runFor(1000);
        await page.clock.resume();
        await expect.poll(() => onScreen(page)).toBe(pair.outcomes[i]);
      });
    }
  }
});
