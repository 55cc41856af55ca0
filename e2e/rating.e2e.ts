/*
 * Drives the rating prompt through repeated starts of the app under a controlled clock, checking
 * what is drawn and what is left in localStorage. `startAt` sets the time, loads the home page and
 * waits for the stored launch count to rise; `reachDialog` chains two such starts until the dialog
 * shows. The starts of one test share the page's storage, so each builds on the one before and
 * times must move forward. The second group skips that path and seeds storage itself with values
 * of the wrong kind.
 */
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import {
  blockScripts,
  CHUNK,
  chunk,
  collectConsole,
  DAY,
  goHome,
  guardOver,
  ratingDialog,
  shot,
  startSettled,
  T0,
} from './support';

const CLICKED = /^Clicked on /;

/**
 * Fields are optional because a key the app has not written yet is simply absent. `minimumDate` is
 * a moment on the same scale as the page clock, so it can be compared with sums of `T0` and `DAY`.
 */
interface Stored {
  minimumDate?: number;
  launches?: number;
  doNotOpenAgain?: boolean;
}

/** The rating keys as the app stored them, read through the page's own store. */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      // Only the end of the key is matched, so a prefix does not matter:
      // `prefs:rateMyApp_launches` yields `launches`.
      const m = /rateMyApp_(\w+)$/.exec(key);
      // Each value is stored in a wrapper and only its `v` is kept. Text that is not JSON would
      // throw here, so the tests that seed such text compare raw strings instead.
      if (m?.[1]) out[m[1]] = (JSON.parse(localStorage.getItem(key) ?? 'null') as { v?: unknown } | null)?.v;
    }
    return out;
  });
}

const dialog = ratingDialog;

/** One start of the app with the phone's clock at `time`; waits until this start has counted itself. */
async function startAt(page: Page, time: number, first: boolean): Promise<Stored> {
  // The count is read before the page loads again, since the new start changes it. A first start
  // has no app storage to read yet and counts from 0.
  const before = first ? 0 : ((await stored(page)).launches ?? 0);
  // The fake clock has to be in place before the first load. Later starts only move the date,
  // which by itself fires no timers.
  if (first) await page.clock.install({ time });
  else await page.clock.setSystemTime(time);
  await goHome(page);
  // The count is saved some time after the load, so it is polled. Exactly one more is expected: a
  // start counted twice fails as well.
  await expect.poll(async () => (await stored(page)).launches).toBe(before + 1);
  return stored(page);
}

/** The dialog would be up by now: it is asked for right after the start's save, and start-up has settled since. */
async function expectNoDialog(page: Page): Promise<void> {
  // A count of zero is met at once on a page still starting up, so without this wait the check
  // could pass before the dialog had a chance to appear.
  await startSettled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Two starts two days apart: the dialog is due. */
async function reachDialog(page: Page): Promise<number> {
  await startAt(page, T0, true);
  // The first start sets the earliest date to about `T0 + DAY`, so this second start is past it
  // with a count of 2. The time is returned because later dates are reckoned from it.
  const at = T0 + 2 * DAY;
  await startAt(page, at, false);
  await expect(dialog(page)).toBeVisible();
  return at;
}

test.describe('rate-this-app prompt', () => {
  // The route is set on the context because the listing opens as a second page, which a route on
  // the test's own page would not cover.
  test.beforeEach(async ({ context }) => {
    // The store's page opens outside the app; keep it off the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
  });

  test('a dialog whose code cannot be fetched stays away, records nothing, and comes at the next start', async ({
    page,
  }) => {
    const lines = collectConsole(page);
    await startAt(page, T0, true);
    // The block goes in between the two starts: the first one runs undisturbed, and the second,
    // where the dialog is due, meets it.
    const gate = await blockScripts(page, chunk(CHUNK.rating));
    const due = await startAt(page, T0 + 2 * DAY, false);
    await expect
      .poll(() => lines.filter((l) => l.startsWith('The rating dialog could not be loaded: ')))
      .toHaveLength(1);
    await expectNoDialog(page);
    // Shows that the block was really hit; otherwise the missing dialog could simply mean that
    // nobody asked for it.
    expect(gate.fetched).not.toHaveLength(0);
    // Only the start was counted: no postponement, no refusal.
    expect(due).toMatchObject({ launches: 2, doNotOpenAgain: false });
    expect(due.minimumDate).toBeLessThan(T0 + 2 * DAY);

    gate.open();
    // A minute later, with the block lifted, the dialog is still due because the failed attempt
    // moved no date.
    await startAt(page, T0 + 2 * DAY + 60_000, false);
    await expect(dialog(page)).toBeVisible();
  });

  test('stays away on the first start and the same day, and comes on the first start after a day', async ({ page }) => {
    const first = await startAt(page, T0, true);
    expect(first.launches).toBe(1);
    expect(first.doNotOpenAgain).toBe(false);
    // The clock keeps running during the start, so the date lands slightly after `T0 + DAY`; the
    // minute above it is room for that.
    expect(first.minimumDate).toBeGreaterThanOrEqual(T0 + DAY);
    expect(first.minimumDate).toBeLessThan(T0 + DAY + 60_000);
    await expectNoDialog(page);

    await startAt(page, T0 + DAY / 2, false);
    await expectNoDialog(page);

    // One minute past the day is beyond the upper bound checked above, so the date has passed
    // whatever the exact milliseconds were.
    await startAt(page, T0 + DAY + 60_000, false);
    await expect(dialog(page)).toBeVisible();
    const buttons = dialog(page).getByRole('button');
    // An array makes this check the number of buttons and their order as well as their words.
    await expect(buttons).toHaveText(['أقيم اللأن', 'ليس الأن', 'اغلاق']);
    await expect(dialog(page).getByText('من فضلك اترك لنا تقييمك')).toBeVisible();
    await shot(page, 'rating-dialog');
    expect(await axeViolations(page)).toEqual([]);
  });

  test('draws the title centred in bold at 20, the message centred at 20, with 24 units around the content', async ({
    page,
  }) => {
    await reachDialog(page);
    const PROPS = ['font-size', 'font-weight', 'text-align', 'color', 'padding'];
    // `up` climbs from the element: the message sits in its scrolling area, inside the content box.
    const look = (selector: string, up = 0) =>
      dialog(page)
        .locator(selector)
        .evaluate(
          (el, [names, steps]) => {
            let at: Element = el;
            for (let i = 0; i < steps; i += 1) at = at.parentElement ?? at;
            const cs = getComputedStyle(at);
            return names.map((n) => cs.getPropertyValue(n));
          },
          [PROPS, up] as const,
        );
    const grey = 'rgb(83, 83, 83)';
    expect(await look('h2')).toEqual(['20px', '700', 'center', grey, '0px']);
    expect(await look('p')).toEqual(['20px', '400', 'center', grey, '0px']);
    // Index 4 is the padding. One step up from the message is the scrolling area with none, two
    // steps up is the content box that holds the 24 units.
    expect((await look('p', 1))[4]).toBe('0px');
    expect((await look('p', 2))[4]).toBe('24px');
  });

  test('fits a screen of 195 units (200 % zoom) with its paddings and sizes, its width giving way', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 195, height: 422 });
    await reachDialog(page);
    // Boxes measured while the dialog is still animating would not be its final ones.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const box = (await dialog(page).boundingBox())!;
    // The dialog's own insets of 40 units stay, so the 280 units give way.
    expect(box.x).toBeCloseTo(40, 0);
    // The right edge falls at 155, which leaves the dialog 195 - 2 * 40 = 115 units wide.
    expect(box.x + box.width).toBeCloseTo(195 - 40, 0);
    const parts = [
      dialog(page).locator('h2'),
      dialog(page).locator('p'),
      ...(await dialog(page).getByRole('button').all()),
    ];
    for (const part of parts) {
      const at = (await part.boundingBox())!;
      // Half a unit of slack absorbs fractional layout positions on either side.
      expect(at.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(at.x + at.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      // Nothing drawn past its own box either: a word too long would stick out.
      expect(await part.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await expect(dialog(page).getByRole('button', { name: 'اغلاق' })).toBeInViewport({ ratio: 1 });
    const look = (selector: string) =>
      dialog(page)
        .locator(selector)
        .evaluate((el) => {
          const cs = getComputedStyle(el);
          return [
            cs.fontSize,
            cs.fontWeight,
            (el.parentElement && getComputedStyle(el.parentElement.parentElement!).padding) ?? '',
          ];
        });
    // The third entry, the padding two levels up, is only meaningful for the message, so it is cut
    // off for the title.
    expect((await look('h2')).slice(0, 2)).toEqual(['20px', '700']);
    expect(await look('p')).toEqual(['20px', '400', '24px']);
    await shot(page, 'rating-dialog-200');
  });

  test('"أقيم اللأن" logs, stores the rating, opens the store listing and never asks again', async ({
    page,
    context,
  }) => {
    const lines = collectConsole(page);
    const at = await reachDialog(page);
    // The wait starts before the tap, because a page that opened earlier than the listener would
    // be missed. It is awaited only after the tap.
    const storePage = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'أقيم اللأن' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    expect((await storePage).url()).toBe('https://play.google.com/store/apps/details?id=com.tolvenik.qelvarim');
    expect(lines.filter((l) => CLICKED.test(l))).toEqual(['Clicked on "Rate".']);
    expect((await stored(page)).doNotOpenAgain).toBe(true);

    // Date and launch count would both allow the dialog by now, so the stored flag is what keeps
    // it away.
    await startAt(page, at + 30 * DAY, false);
    await expectNoDialog(page);
  });

  test('"اغلاق" logs, stores the refusal and never asks again', async ({ page }) => {
    const lines = collectConsole(page);
    const at = await reachDialog(page);
    await dialog(page).getByRole('button', { name: 'اغلاق' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    expect(lines.filter((l) => CLICKED.test(l))).toEqual(['Clicked on "No".']);
    expect((await stored(page)).doNotOpenAgain).toBe(true);

    // Two starts are needed: a refusal wrongly stored as a postponement would reset the count to
    // 0, and the dialog would come back only on the second one.
    await startAt(page, at + 30 * DAY, false);
    await startAt(page, at + 60 * DAY, false);
    await expectNoDialog(page);
  });

  // Each row holds a name, the way to close the dialog and the click lines expected in the
  // console. Only the button logs one; the other two ways postpone silently.
  const postponements: Array<[string, (page: Page) => Promise<unknown>, string[]]> = [
    ['"ليس الأن"', (page) => dialog(page).getByRole('button', { name: 'ليس الأن' }).tap(), ['Clicked on "Later".']],
    // The scrim's corner, well outside the dialog box.
    [
      'a tap outside the dialog',
      async (page) => {
        // The dim layer itself is the target: wait out its tap guard as a finger would.
        await guardOver(page);
        await page.locator('.layer-dialog').tap({ position: { x: 12, y: 12 } });
      },
      [],
    ],
    ['the back button', (page) => page.goBack(), []],
  ];

  for (const [name, close, logged] of postponements) {
    test(`${name} postpones two days and two starts`, async ({ page }) => {
      const lines = collectConsole(page);
      const at = await reachDialog(page);
      await close(page);
      await expect(dialog(page)).toHaveCount(0);
      // Postponing sets the count back to 0, and the write may land after the dialog has gone,
      // hence the poll.
      await expect.poll(async () => (await stored(page)).launches).toBe(0);
      const after = await stored(page);
      // The new date counts from the moment of closing, so it lies between two days after `at` and
      // a minute more.
      expect(after.minimumDate).toBeGreaterThanOrEqual(at + 2 * DAY);
      expect(after.minimumDate).toBeLessThan(at + 2 * DAY + 60_000);
      expect(after.doNotOpenAgain).toBe(false);
      expect(lines.filter((l) => CLICKED.test(l))).toEqual(logged);
      // Still in the app, on the home page.
      await expect(page.locator('.strip')).toBeVisible();

      await startAt(page, at + 2 * DAY + 120_000, false); // past the date, but only one start back
      await expectNoDialog(page);
      // The date had passed at the previous start too; what changed is the count, now 2, so both
      // conditions hold.
      await startAt(page, at + 2 * DAY + 180_000, false);
      await expect(dialog(page)).toBeVisible();
    });
  }
});

test.describe('a stored value of another kind', () => {
  // Due in every other respect: only the odd value keeps the dialog shut.
  const DUE: Record<string, string> = {
    minimumDate: JSON.stringify({ t: 'int', v: T0 }),
    launches: JSON.stringify({ t: 'int', v: 5 }),
    doNotOpenAgain: JSON.stringify({ t: 'bool', v: false }),
  };
  // Each row replaces one entry of `DUE`: a wrong type tag, a fraction tagged as an integer, text
  // that is not JSON, or a tag without its value.
  const WRONG: Array<[key: string, raw: string]> = [
    ['minimumDate', JSON.stringify({ t: 'bool', v: true })],
    ['minimumDate', JSON.stringify({ t: 'text', v: 'tomorrow' })],
    ['minimumDate', JSON.stringify({ t: 'int', v: 1.5 })],
    ['launches', JSON.stringify({ t: 'bool', v: false })],
    ['launches', JSON.stringify({ t: 'text', v: '3' })],
    ['launches', 'garbage'],
    ['doNotOpenAgain', JSON.stringify({ t: 'int', v: 1 })],
    ['doNotOpenAgain', JSON.stringify({ t: 'text', v: 'yes' })],
    ['doNotOpenAgain', '{"t":"bool"}'],
  ];

  for (const [key, raw] of WRONG) {
    test(`${key} stored as ${raw} keeps the dialog shut for three starts and is never written over`, async ({
      page,
    }) => {
      const lines = collectConsole(page);
      // Ten days after the seeded date, and with five launches seeded, neither the date nor the
      // count would hold the dialog back.
      await page.clock.install({ time: T0 + 10 * DAY });
      // The later key wins in the spread, so the odd value takes the place of the good one and the
      // other two stay.
      const seeded = { ...DUE, [key]: raw };
      // Storage belongs to the origin, so it can be filled from this page before the first load of
      // the home page reads it.
      await page.goto('/privacy/index.html');
      await page.evaluate((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(`prefs:rateMyApp_${k}`, v);
      }, seeded);
      // The console lines add up over the whole test, so after start `n` exactly `n` are expected:
      // one silent start or one repeated message fails.
      const said = (n: number) =>
        expect
          .poll(() => lines.filter((l) => l.startsWith(`The stored value under "rateMyApp_${key}"`)))
          .toHaveLength(n);
      for (let start = 1; start <= 3; start += 1) {
        // `startAt` cannot be used here: it waits for the launch count to rise, and in this state
        // the count stays as seeded.
        await goHome(page);
        // Each start reads the value, says so once, and stops there.
        await said(start);
        await expectNoDialog(page);
        await page.clock.fastForward(DAY);
      }
      const after = await page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((k) => k.startsWith('prefs:rateMyApp_'))
            .map((k) => [k.slice('prefs:rateMyApp_'.length), localStorage.getItem(k)]),
        ),
      );
      // Raw strings are compared, so a rewrite of the same value in another form fails too, as
      // does a new key under this prefix.
      expect(after).toEqual(seeded);
    });
  }
});
