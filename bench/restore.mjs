// @ts-check
// Coming back: a reload with a recipe open, and one with a scrolled list, each timed beside a plain
// reload of the same phone in the same run. All three are judged by one in-page watch, so the
// ratio holds whatever the watch itself costs.

const OFFSET = 600;
// A category other than the first, so a flash of the first category's cards would show.
const TILE_INDEX = 2;
// The bound a restore is held to: 1.5 times the plain start's first card, plus 150 ms.
export const RESTORE_BOUND = { ratio: 1.5, plusMs: 150 };

/**
 * Installed before any page script: from the first frame, each frame asks whether `what` is drawn
 * and keeps the time of the first paint that shows it. The first frame that shows the first
 * category's cards on a restore is counted as a flash.
 */
function installRestoreWatch() {
  const watch = { plain: 0, list: 0, recipe: 0, firstSeen: '', recipeAfterCards: false, offset: 0 };
  Reflect.set(window, '__restore', watch);
  const shown = (/** @type {Element | null | undefined} */ el) =>
    !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const tick = () => {
    const cardsBefore = watch.plain > 0;
    const scroller = document.querySelector('[data-testid=recipe-list]');
    const first = scroller?.querySelector('.list-item .card-title');
    const want = Number(sessionStorage.getItem('benchOffset') ?? '0');
    if (!watch.plain && shown(first)) {
      watch.plain = performance.now();
      watch.firstSeen = first?.textContent ?? '';
    }
    const img = document.querySelector('[data-testid=details-picture] img');
    if (!watch.recipe && img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 && shown(img)) {
      watch.recipe = performance.now();
      watch.recipeAfterCards = cardsBefore;
    }
    if (!watch.list && scroller && want > 0 && Math.abs(scroller.scrollTop - want) < 2) {
      const items = [...scroller.querySelectorAll('.list-item')].filter((el) => shown(el.querySelector('.card-title')));
      const top = scroller.getBoundingClientRect().top;
      if (items.some((el) => Math.abs(el.getBoundingClientRect().top - top) < 400)) {
        watch.list = performance.now();
        watch.offset = scroller.scrollTop;
      }
    }
    if (!(watch.list || watch.recipe || (watch.plain && want === 0 && !sessionStorage.getItem('timarouchPlace'))))
      requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The frame's time is when it was asked for; it is on screen a moment later, the same for all three. @param {import('@playwright/test').Page} page @param {'plain' | 'list' | 'recipe'} what */
async function timeOf(page, what) {
  await page.waitForFunction((w) => Reflect.get(window, '__restore')[w] > 0, what, { timeout: 20_000, polling: 50 });
  return page.evaluate(() => Reflect.get(window, '__restore'));
}

const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length
    ? ((s[Math.floor((s.length - 1) / 2)] ?? 0) + (s[Math.ceil((s.length - 1) / 2)] ?? 0)) / 2
    : Number.NaN;
};

/**
 * @param {import('@playwright/test').Browser} browser @param {string} base
 * @param {(browser: import('@playwright/test').Browser) => Promise<{ context: import('@playwright/test').BrowserContext, page: import('@playwright/test').Page }>} phone
 * @param {number} runs @param {string[]} firstTitles the first category's titles
 */
export async function measureRestores(browser, base, phone, runs, firstTitles) {
  /** @type {{ plain: number, list: number, recipe: number, listFlash: boolean, recipeFlash: boolean, listOffset: number, plainFresh: number, linked: number }[]} */
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phone(browser);
    await context.addInitScript(installRestoreWatch);
    await page.goto(`${base}/`);
    await timeOf(page, 'plain');
    // The same phone, its cache as warm as for the two restores: a reload with nothing to bring back.
    await page.evaluate(() => sessionStorage.removeItem('benchOffset'));
    await page.reload();
    const plain = (await timeOf(page, 'plain')).plain;
    // The list: a category other than the first, scrolled.
    await page.locator('.strip .tile').nth(TILE_INDEX).click();
    const scroller = page.locator('[data-testid=recipe-list]');
    await page.waitForFunction(
      () => document.querySelector('[data-testid=recipe-list]')?.getAttribute('aria-busy') !== 'true',
    );
    await page.waitForTimeout(300);
    await scroller.evaluate((el, top) => el.scrollTo(0, top), OFFSET);
    await page.waitForFunction((top) => sessionStorage.getItem('timarouchPlace')?.includes(`"offset":${top}`), OFFSET);
    await page.evaluate((top) => sessionStorage.setItem('benchOffset', String(top)), OFFSET);
    await page.reload();
    const l = await timeOf(page, 'list');
    // A recipe of that list open on top.
    await page.evaluate(() => sessionStorage.removeItem('benchOffset'));
    await page.locator('[data-testid=recipe-list] .list-item .card-row').first().click();
    await page.locator('[data-testid=details-picture] img').waitFor();
    await page.waitForFunction(() => sessionStorage.getItem('timarouchPlace')?.includes('"recipe"'));
    const recipeUrl = page.url();
    await page.reload();
    const r = await timeOf(page, 'recipe');
    // A fresh tab at that recipe's own address, beside a fresh tab at the book's first page.
    const fresh = await phone(browser);
    await fresh.context.addInitScript(installRestoreWatch);
    await fresh.page.goto(`${base}/`);
    const plainFresh = (await timeOf(fresh.page, 'plain')).plain;
    await fresh.context.close();
    const linkedTab = await phone(browser);
    await linkedTab.context.addInitScript(installRestoreWatch);
    await linkedTab.page.goto(`${base}${new URL(recipeUrl).pathname}`);
    const linked = (await timeOf(linkedTab.page, 'recipe')).recipe;
    await linkedTab.context.close();
    samples.push({
      plainFresh,
      linked,
      plain,
      list: l.list,
      recipe: r.recipe,
      // The first cards seen on the list's restore were the first category's, or cards came before the picture.
      listFlash: firstTitles.includes(l.firstSeen),
      recipeFlash: r.recipeAfterCards,
      listOffset: l.offset,
    });
    await context.close();
  }
  const plain = median(samples.map((s) => s.plain));
  const bound = plain * RESTORE_BOUND.ratio + RESTORE_BOUND.plusMs;
  const list = median(samples.map((s) => s.list));
  const recipe = median(samples.map((s) => s.recipe));
  const plainFresh = median(samples.map((s) => s.plainFresh));
  const linked = median(samples.map((s) => s.linked));
  const freshBound = plainFresh * RESTORE_BOUND.ratio + RESTORE_BOUND.plusMs;
  return {
    runs,
    plainFreshMs: plainFresh,
    linkedMs: linked,
    freshBoundMs: freshBound,
    method:
      'one phone per run, CPU slowed: a plain reload, then a reload with a scrolled list of the third category, then one with a recipe of it open; each timed by the first animation frame (from a watch installed before any script) that shows its cards, its list at the offset, or its picture decoded and visible',
    plainMs: plain,
    listMs: list,
    recipeMs: recipe,
    boundMs: bound,
    flashes: samples.filter((s) => s.listFlash || s.recipeFlash).length,
    pass: { list: list <= bound, recipe: recipe <= bound, linked: linked <= freshBound },
    samples,
  };
}

/**
 * @param {Awaited<ReturnType<typeof measureRestores>>} r
 * @param {(n: number) => string} ms @param {(n: number) => string} times
 */
export function restoreRows(r, ms, times) {
  const goal = `≤ ${RESTORE_BOUND.ratio}x + ${RESTORE_BOUND.plusMs} ms`;
  const spread = (/** @type {'list' | 'recipe'} */ k) => {
    const v = r.samples.map((s) => s[k]);
    const p = r.samples.map((s) => s.plain);
    return `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}; ${Math.round(Math.min(...p))}–${Math.round(Math.max(...p))} ms; bound ${ms(r.boundMs)}`;
  };
  const lv = r.samples.map((s) => s.linked);
  const pv = r.samples.map((s) => s.plainFresh);
  return [
    {
      figure: "fresh tab at a recipe's address: its picture, beside a fresh tab's first card",
      app: ms(r.linkedMs),
      floor: ms(r.plainFreshMs),
      ratio: times(r.linkedMs / r.plainFreshMs),
      goal,
      ok: r.pass.linked,
      spread: `${Math.round(Math.min(...lv))}–${Math.round(Math.max(...lv))}; ${Math.round(Math.min(...pv))}–${Math.round(Math.max(...pv))} ms; bound ${ms(r.freshBoundMs)}`,
    },
    {
      figure: `reload with a recipe open: its picture, beside a plain reload's first card`,
      app: ms(r.recipeMs),
      floor: ms(r.plainMs),
      ratio: times(r.recipeMs / r.plainMs),
      goal,
      ok: r.pass.recipe,
      spread: spread('recipe'),
    },
    {
      figure: '  reload with a scrolled list: its cards at the offset',
      app: ms(r.listMs),
      floor: ms(r.plainMs),
      ratio: times(r.listMs / r.plainMs),
      goal,
      ok: r.pass.list,
      spread: `${spread('list')}; ${r.flashes} runs flashed the first category`,
    },
  ];
}
