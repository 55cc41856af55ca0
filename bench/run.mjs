// @ts-check
// npm run bench: builds the app, serves it with the app's own server (scripts/serve.mjs), and times it on a
// slowed phone beside a script-free floor page. It reports; it never fails a build
// over a missed target (exit 1 only when it could not measure).
// BENCH_ONLY=scroll measures the long list alone (its first card and the swipes beside their floor),
// prints its rows and writes nothing; `node bench/ab_scroll.mjs` swipes two builds side by side, and
// `node bench/trace_scroll.mjs` shows what the main thread does in each long frame of a swipe.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium, PHONE as BASE_PHONE } from '../scripts/chromium.mjs';
import { CATEGORY_TABLE, categoryPath } from '../src/shared/catalogue.mjs';
import {
  FLOOR_FILE,
  SCROLL_FAR_FLOOR_CARDS,
  SCROLL_FAR_FLOOR_FILE,
  SCROLL_FLOOR_CARDS,
  SCROLL_FLOOR_FILE,
  SWITCH_FLOOR_FILE,
  writeFloors,
} from './floor.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { measureRestores, restoreRows } from './restore.mjs';
import { countCards, installProbe, loadWaterfall, startFrames, stopFrames } from './page_probes.mjs';
import { attribute, buildApp, gzipSize, initialFiles, precache, weigh } from './sizes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Each run's figures stay on the machine that measured them (git ignores the folder).
const RESULTS = join(ROOT, 'bench', 'results', 'latest.json');
const RUNS = boundedInt(process.env.BENCH_RUNS, 15, 1, 25);
const LIGHTHOUSE_RUNS = boundedInt(process.env.BENCH_LIGHTHOUSE_RUNS, 3, 0, 9);
const LONG_COUNT = 10_000;
// The long list's first card is compared with a list of the shipped size, made the same way.
const SHORT_COUNT = 12;
const CPU_SLOWDOWN = 4;
const DEADLINE_MS = 900_000;
// Event Timing reports nothing shorter; such an interaction counts as this long.
const EVENT_THRESHOLD_MS = 16;
// How long the finger rests on a tile before it lifts.
const TAP_HOLD_MS = 80;

// Timings are judged against their floor in the same run, never as absolute times.
const TARGETS = {
  startupScriptsGzip: 28_000,
  firstCardRatio: 1.0,
  switchRatio: 1.0,
  switches: 12,
  // Frames over SLOW_FRAME_MS while swiping: at most the scroll floor's share plus these points, its
  // p95 plus these ms, and the same swipes carry the list at least this share of the floor's distance.
  scrollSlowFramesPoints: 1,
  scrollP95PlusMs: 1,
  scrollDistanceShare: 0.9,
  longListFirstCardRatio: 2,
  longListCards: 40,
  lighthouseScore: 100,
  lighthouseFcpMs: 1200,
  lighthouseLcpMs: 1500,
  heapBytes: 3.6e6,
};
const SLOW_FRAME_MS = 20;
const SCROLL_RUNS = boundedInt(process.env.BENCH_SCROLL_RUNS, 3, 1, 9);
const MIN_SWIPED_PX = 2000;
const ONLY = process.env.BENCH_ONLY;

// Tile label and category file, in tile order; the first is the list the app starts with.
const CATEGORIES = CATEGORY_TABLE.map((c) => [c.label, categoryPath(c.file)]);
const FIRST_FILE = categoryPath(CATEGORY_TABLE[0]?.file ?? '');

/** @type {import('@playwright/test').BrowserContextOptions} */
const PHONE = {
  ...BASE_PHONE,
  // A worker would answer later runs from its cache; every run here starts cold.
  serviceWorkers: 'block',
};

/** @param {string | undefined} v @param {number} fallback @param {number} min @param {number} max */
function boundedInt(v, fallback, min, max) {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** @param {number[]} xs @param {number} q */
function quantile(xs, q) {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return (s[lo] ?? 0) + ((s[hi] ?? 0) - (s[lo] ?? 0)) * (pos - lo);
}
const median = (/** @type {number[]} */ xs) => quantile(xs, 0.5);
const round = (/** @type {number} */ n, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => ok(port));
    });
  });
}

/** The app's own server (scripts/serve.mjs), as npm start and the browser tests run it. @param {string} outDir @param {number} port */
export async function startServer(outDir, port) {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'scripts', 'serve.mjs'), '--host', '127.0.0.1', '--port', String(port), '--dir', outDir],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (d) => {
    errors += String(d);
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(`${base}/`);
      if (res.ok) return { base, stop: () => stopChild(child) };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stopChild(child);
  throw new Error(`the server did not start on port ${port}: ${errors.trim()}`);
}

/** SIGTERM, so the server closes its connections; SIGKILL only if it hangs. @param {import('node:child_process').ChildProcess} child */
function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      ok(undefined);
    });
    child.kill('SIGTERM');
  });
}

/**
 * A fresh phone: new context (so an empty cache), the probe installed, the CPU slowed.
 * @param {import('@playwright/test').Browser} browser @param {number} rate
 */
export async function phone(browser, rate = CPU_SLOWDOWN) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** @param {import('@playwright/test').Page} page */
export async function waitFirstCard(page) {
  await page.waitForFunction(() => Reflect.get(window, '__bench').card > 0, null, { timeout: 20_000, polling: 50 });
  // The paint entry comes a moment after the frame.
  await page
    .waitForFunction(() => Reflect.get(window, '__bench').cardPaint > 0, null, { timeout: 2000, polling: 50 })
    .catch(() => {});
  /** @type {{ card: number, afterFrame: number, fcp: number, lcp: number }} */
  const p = await page.evaluate(() => {
    const b = Reflect.get(window, '__bench');
    return { card: b.cardPaint || b.card, afterFrame: b.card, fcp: b.fcp, lcp: b.lcp };
  });
  return p;
}

/** A busy loop timed in the page; run slowed and not, it shows the slowdown really holds after navigation. */
const BUSY = () => {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 2e7; i++) x += Math.sqrt(i);
  return [performance.now() - t, x];
};

/** @param {import('@playwright/test').Browser} browser @param {string} url */
async function calibrate(browser, url) {
  /** @type {number[]} */
  const times = [];
  for (const rate of [1, CPU_SLOWDOWN]) {
    const { context, page } = await phone(browser, rate);
    await page.goto(url);
    await page.evaluate(BUSY);
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push((await page.evaluate(BUSY))[0] ?? 0);
    times.push(median(runs));
    await context.close();
  }
  return (times[1] ?? 0) / (times[0] ?? 1);
}

/**
 * @param {import('@playwright/test').Browser} browser @param {string} base
 * @param {Set<string>} initial files index.html makes the browser fetch
 */
export async function measureFirstCards(browser, base, initial) {
  // `again` is the floor loaded a second time in the same round: the floor against itself shows
  // how far apart two identical pages land in this run, the resolution of the app's ratio.
  /** @type {Record<'app' | 'floor' | 'again', { card: number, afterFrame: number, fcp: number, lcp: number }[]>} */
  const runs = { app: [], floor: [], again: [] };
  /** @type {Record<string, unknown>} */
  const waterfalls = {};
  /** @type {('app' | 'floor' | 'again')[]} */
  const pages = ['app', 'floor', 'again'];
  for (let i = 0; i < RUNS; i++) {
    // Rotate which page goes first, so none always meets a warmer machine.
    const order = [...pages.slice(i % 3), ...pages.slice(0, i % 3)];
    for (const which of order) {
      const { context, page } = await phone(browser);
      await page.goto(which === 'app' ? `${base}/` : `${base}/${FLOOR_FILE}`);
      runs[which].push(await waitFirstCard(page));
      if (i === 0 && which !== 'again') {
        await page.waitForLoadState('networkidle').catch(() => {});
        const w = await page.evaluate(loadWaterfall);
        waterfalls[which] = {
          ...w,
          resources: w.resources.map((r) => ({ ...r, initial: initial.has(r.path) })),
        };
      }
      await context.close();
    }
  }
  const pick = (/** @type {'app' | 'floor' | 'again'} */ w, /** @type {'card' | 'afterFrame' | 'fcp' | 'lcp'} */ k) =>
    median(runs[w].map((r) => r[k]).filter((v) => v > 0));
  const app = pick('app', 'card');
  const floor = pick('floor', 'card');
  return {
    runs: RUNS,
    method:
      'probe installed before page scripts: the paint time Element Timing reports for the first .recipe-card title (marked as it enters the DOM); afterFrame: the first frame after it entered, read after that frame (rAF, then a posted task); FCP and LCP entries beside it',
    appMs: round(app),
    floorMs: round(floor),
    ratio: round(app / floor, 2),
    againMs: round(pick('again', 'card')),
    floorSelfRatio: round(pick('again', 'card') / floor, 2),
    appAfterFrameMs: round(pick('app', 'afterFrame')),
    floorAfterFrameMs: round(pick('floor', 'afterFrame')),
    appFcpMs: round(pick('app', 'fcp')),
    floorFcpMs: round(pick('floor', 'fcp')),
    appLcpMs: round(pick('app', 'lcp')),
    floorLcpMs: round(pick('floor', 'lcp')),
    samples: runs,
    firstRunWaterfall: waterfalls,
  };
}

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A finger's tap on `locator`: down, held TAP_HOLD_MS, up, through the browser's own touch input.
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').CDPSession} cdp
 * @param {import('@playwright/test').Locator} locator
 */
async function fingerTap(page, cdp, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('the tile is not on screen');
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await sleep(TAP_HOLD_MS);
  await page.evaluate(() => Reflect.get(window, '__bench').markLift());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * One category switch on a page already open: the tile tapped by a finger on a phone at rest,
 * timed by Event Timing over every event of the interaction (pointerdown included), as INP counts it.
 * @param {{ page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession }} phoneTab
 * @param {string} label @param {string} expected the category's first title
 */
async function oneSwitch({ page, cdp }, label, expected) {
  const tile = page.locator('.strip .tile', { has: page.getByText(label.trim(), { exact: true }) });
  // A page just uncovered (the ad closed) takes no taps for a moment: wait until it does.
  await page.waitForFunction(() => !document.querySelector('[data-arriving]'), null, { timeout: 10_000, polling: 50 });
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(undefined), { timeout: 1000 })));
  await page.evaluate((t) => Reflect.get(window, '__bench').armSwitch(t), expected);
  await fingerTap(page, cdp, tile);
  await page
    .waitForFunction(() => Reflect.get(window, '__bench').switchResult !== null, null, { timeout: 10_000, polling: 50 })
    .catch((e) => {
      throw new Error(`the tap on ${label.trim()} at ${page.url()} showed no "${expected}": ${e}`);
    });
  // Event Timing entries are queued after the frame is presented, and a long one a little later.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
  );
  /** @type {{ armed: number, lifted: number, input: number, handled: number, shown: number }} */
  const r = await page.evaluate(() => Reflect.get(window, '__bench').switchResult);
  /** @type {import('./page_probes.mjs').InteractionEvent[]} */
  const events = await page.evaluate(() => Reflect.get(window, '__bench').events);
  // The tap's interaction: every event with an interaction id from the finger's landing on.
  const mine = events.filter((e) => e.start >= r.armed && e.start <= r.shown);
  const longest = mine.reduce((m, e) => (e.duration > m.duration ? e : m), { name: '', duration: 0 });
  return {
    label,
    interactionMs: Math.max(EVENT_THRESHOLD_MS, longest.duration),
    longestEvent: longest.name || `(all under ${EVENT_THRESHOLD_MS} ms)`,
    events: mine.map((e) => `${e.name} ${e.duration}`),
    shownMs: round(r.shown - r.input),
  };
}

/**
 * Category switches on the app and on its floor, tap for tap in turn, so both meet the same machine.
 * @param {import('@playwright/test').Browser} browser @param {string} base
 * @param {Map<string, string>} firstTitles category file → its first title
 */
export async function measureSwitchesAndHeap(browser, base, firstTitles) {
  const app = await phone(browser);
  const floor = await phone(browser);
  await app.page.goto(`${base}/`);
  await floor.page.goto(`${base}/${SWITCH_FLOOR_FILE}`);
  await waitFirstCard(app.page);
  await waitFirstCard(floor.page);
  // The app's own list, not the first screen's markup: its virtualizer is in.
  await app.page.locator('.list-track:not(.list-track-flow)').waitFor({ timeout: 20_000 });
  // First visits fetch the file; the later ones are answered from memory.
  const lap = [...CATEGORIES.slice(1), CATEGORIES[0]];
  const order = [...lap, ...lap, ...lap];
  const seen = new Set([FIRST_FILE]);
  /** @type {{ app: Awaited<ReturnType<typeof oneSwitch>>, floor: Awaited<ReturnType<typeof oneSwitch>>, first: boolean }[]} */
  const pairs = [];
  let current = FIRST_FILE;
  for (const [i, entry] of order.entries()) {
    const [label, file] = /** @type {[string, string]} */ (entry);
    const expected = firstTitles.get(file) ?? '';
    if (file === current || expected === firstTitles.get(current)) continue;
    const first = !seen.has(file);
    seen.add(file);
    const appFirst = i % 2 === 0;
    /** @type {Record<'app' | 'floor', Awaited<ReturnType<typeof oneSwitch>>>} */
    const pair = /** @type {any} */ ({});
    for (const which of appFirst ? ['app', 'floor'] : ['floor', 'app']) {
      const tab = which === 'app' ? app : floor;
      pair[/** @type {'app' | 'floor'} */ (which)] = await oneSwitch(tab, label, expected);
      if (which === 'app') {
        // The interstitial is the tap's other half; close it so the next tap reaches the strip.
        const ad = app.page.getByRole('dialog', { name: 'إعلان' });
        await ad.getByRole('button', { name: 'إغلاق الإعلان' }).tap({ timeout: 10_000 });
        await ad.waitFor({ state: 'detached', timeout: 10_000 });
      }
    }
    pairs.push({ ...pair, first });
    current = file;
  }

  // The probe's observers and code are the bench's, not the app's: they go before the heap is read.
  // An observer spans the page's two heaps (its callback in one, the observer in the other), so it
  // takes a second collection to go; a second one frees nothing of the app's.
  await app.page.evaluate(() => Reflect.get(window, '__bench').release());
  await app.cdp.send('HeapProfiler.enable');
  await app.cdp.send('HeapProfiler.collectGarbage');
  await app.cdp.send('HeapProfiler.collectGarbage');
  await app.cdp.send('Performance.enable');
  const { metrics } = await app.cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? Number.NaN;
  await app.context.close();
  await floor.context.close();
  const appMs = pairs.map((p) => p.app.interactionMs);
  const floorMs = pairs.map((p) => p.floor.interactionMs);
  return {
    method:
      "a finger on the tile (CDP touchStart, 80 ms, touchEnd) on a phone at rest; the longest Event Timing entry of the interaction, pointerdown included (time stamp to the next presented frame, as INP counts it; under 16 ms counts as 16); the app and its floor (the built page whose tiles only swap the four cards' texts and pictures) tapped in turn",
    switches: pairs.length,
    appMedianMs: round(median(appMs)),
    floorMedianMs: round(median(floorMs)),
    ratio: round(median(appMs) / median(floorMs), 2),
    appP90Ms: round(quantile(appMs, 0.9)),
    floorP90Ms: round(quantile(floorMs, 0.9)),
    appShownMedianMs: round(median(pairs.map((p) => p.app.shownMs))),
    floorShownMedianMs: round(median(pairs.map((p) => p.floor.shownMs))),
    samples: pairs,
    heapAfterAllCategories: { jsHeapUsedBytes: heap, domNodes: nodes },
  };
}

/** A synthetic category file's recipes. @param {number} count @param {string[]} pictures */
export function syntheticRecipes(count, pictures) {
  return Array.from({ length: count }, (_, i) => ({
    title: `وصفة رقم ${i + 1}`,
    text: `وصف قصير للوصفة ${i + 1}`,
    img: pictures[i % pictures.length] ?? '',
  }));
}

/**
 * Opens the app with `body` served as the first category and waits for the list's own first card
 * (the built page's static first screen shows the shipped recipes first).
 * @param {import('@playwright/test').Browser} browser @param {string} base @param {string} body
 */
export async function openWithList(browser, base, body) {
  const tab = await phone(browser);
  const { page } = tab;
  await page.route(`**/${FIRST_FILE}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.addInitScript((title) => {
    const mo = new MutationObserver(() => {
      const el = [...document.querySelectorAll('.recipe-card .card-title')].find((t) => t.textContent === title);
      if (!el) return;
      mo.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => Reflect.set(window, '__longFirst', performance.now());
        ch.port2.postMessage(0);
      });
    });
    mo.observe(document, { childList: true, subtree: true, characterData: true });
  }, 'وصفة رقم 1');
  await page.goto(`${base}/`);
  await waitFirstCard(page);
  await page.waitForFunction(() => Number(Reflect.get(window, '__longFirst')) > 0, null, {
    timeout: 20_000,
    polling: 50,
  });
  const firstCard = await page.evaluate(() => Number(Reflect.get(window, '__longFirst')));
  return { ...tab, firstCard };
}

// A finger's swipes: SWIPES drags of SWIPE_UNITS each, in 16 ms steps, let go at speed, with a
// moment of fling between them; the first half down the list, the second half back up.
const SWIPES = 16;
const SWIPE_UNITS = 400;
const SWIPE_STEPS = 10;
const FLING_MS = 300;

/**
 * Swipes the list by touch through the browser's own input pipeline and records every frame.
 * @param {{ page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession }} tab
 */
export async function swipeList({ page, cdp }) {
  const list = page.getByTestId('recipe-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = box.x + box.width / 2;
  const low = Math.min(box.y + box.height, viewport.height) - 12;
  const high = low - SWIPE_UNITS;
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(undefined), { timeout: 1000 })));
  await page.evaluate(startFrames);
  for (let s = 0; s < SWIPES; s++) {
    // The finger moves up to scroll down the list.
    const [from, to] = s < SWIPES / 2 ? [low, high] : [high, low];
    const t0 = Date.now();
    // A finger keeps its pace whatever the page is doing: each event goes at its own time, stamped
    // with it, without waiting for the page to have handled the one before (which takes a frame or
    // more, and would slow the swipe of a busy page, and so its fling, more than a quiet page's).
    /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {number} at @param {number} [y] */
    const touch = (type, at, y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
        timestamp: at / 1000,
      });
    const sent = [touch('touchStart', t0, from)];
    for (let i = 1; i <= SWIPE_STEPS; i++) {
      await sleep(Math.max(0, t0 + 16 * i - Date.now()));
      sent.push(touch('touchMove', t0 + 16 * i, from + ((to - from) * i) / SWIPE_STEPS));
    }
    const lift = t0 + 16 * SWIPE_STEPS;
    sent.push(touch('touchEnd', lift));
    await Promise.all(sent);
    await sleep(Math.max(0, lift + FLING_MS - Date.now()));
  }
  /** @type {{ deltas: number[], maxCards: number, moved: number, top: number, endReached: boolean }} */
  const rec = await page.evaluate(stopFrames);

  const over = rec.deltas.filter((d) => d > SLOW_FRAME_MS).length;
  return {
    frames: rec.deltas.length,
    movedPx: Math.round(rec.moved),
    overShare: rec.deltas.length ? round(over / rec.deltas.length, 3) : 0,
    medianFrameMs: round(median(rec.deltas), 2),
    p95FrameMs: round(quantile(rec.deltas, 0.95), 2),
    maxFrameMs: round(Math.max(0, ...rec.deltas), 2),
    maxCards: rec.maxCards,
    // A list swiped to its end rests there, its frames costing next to nothing.
    endReached: rec.endReached,
  };
}

/**
 * @param {import('@playwright/test').Browser} browser @param {string} base
 * @param {string[]} pictures existing picture paths to cycle through
 */
export async function measureLongList(browser, base, pictures) {
  const body = JSON.stringify(syntheticRecipes(LONG_COUNT, pictures));
  const shortBody = JSON.stringify(syntheticRecipes(SHORT_COUNT, pictures));
  /** @type {number[]} */
  const firstCards = [];
  /** @type {number[]} */
  const shortFirstCards = [];
  /** @type {{ alive: number, inView: number }} */
  let atRest = { alive: 0, inView: 0 };
  /** @type {{ app: Awaited<ReturnType<typeof swipeList>>, floor: Awaited<ReturnType<typeof swipeList>>, far: Awaited<ReturnType<typeof swipeList>> }[]} */
  const scrolls = [];
  const runs = SCROLL_RUNS;
  for (let i = 0; i < runs; i++) {
    const short = await openWithList(browser, base, shortBody);
    shortFirstCards.push(short.firstCard);
    await short.context.close();
    /** @type {Record<'app' | 'floor' | 'far', Awaited<ReturnType<typeof swipeList>>>} */
    const pair = /** @type {any} */ ({});
    const order = ['app', 'floor', 'far'];
    for (const which of [...order.slice(i % 3), ...order.slice(0, i % 3)]) {
      if (which === 'app') {
        const tab = await openWithList(browser, base, body);
        firstCards.push(tab.firstCard);
        await tab.page.locator('.list-track:not(.list-track-flow)').waitFor({ timeout: 20_000 });
        await tab.page.waitForLoadState('networkidle').catch(() => {});
        atRest = await tab.page.evaluate(countCards);
        pair.app = await swipeList(tab);
        await tab.context.close();
      } else {
        const tab = await phone(browser);
        await tab.page.goto(`${base}/${which === 'far' ? SCROLL_FAR_FLOOR_FILE : SCROLL_FLOOR_FILE}`);
        await waitFirstCard(tab.page);
        await tab.page.waitForLoadState('networkidle').catch(() => {});
        pair[which === 'far' ? 'far' : 'floor'] = await swipeList(tab);
        await tab.context.close();
      }
    }
    scrolls.push(pair);
  }
  const pick = (
    /** @type {'app' | 'floor' | 'far'} */ w,
    /** @type {'overShare' | 'p95FrameMs' | 'medianFrameMs' | 'movedPx'} */ k,
  ) => median(scrolls.map((r) => r[w][k]));
  const figures = (/** @type {'app' | 'floor' | 'far'} */ w) => ({
    overShare: round(pick(w, 'overShare'), 3),
    p95FrameMs: round(pick(w, 'p95FrameMs'), 2),
    medianFrameMs: round(pick(w, 'medianFrameMs'), 2),
    movedPx: Math.round(pick(w, 'movedPx')),
    longPer10kPx: round(median(scrolls.map((r) => longPer10k(r[w]))), 2),
    endReached: scrolls.filter((r) => r[w].endReached).length,
  });
  // Each run's app beside the floor swiped in the same run; the verdict is the median of those.
  const beside = scrolls.map((r) => ({
    points: round((r.app.overShare - r.far.overShare) * 100, 1),
    p95Ms: round(r.app.p95FrameMs - r.far.p95FrameMs, 2),
    distanceShare: round(r.app.movedPx / r.far.movedPx, 3),
  }));
  return {
    recipes: LONG_COUNT,
    jsonBytes: Buffer.byteLength(body),
    firstCardMs: round(median(firstCards)),
    firstCardSamples: firstCards.map((v) => round(v)),
    shortList: {
      recipes: SHORT_COUNT,
      firstCardMs: round(median(shortFirstCards)),
      firstCardSamples: shortFirstCards.map((v) => round(v)),
    },
    firstCardRatio: round(median(firstCards) / median(shortFirstCards), 2),
    cardsAtRest: atRest.alive,
    cardsInView: atRest.inView,
    maxCardsWhileScrolling: Math.max(0, ...scrolls.map((r) => r.app.maxCards)),
    scroll: {
      method: `${SWIPES} touch swipes of ${SWIPE_UNITS} units (CDP touchMove every 16 ms in ${SWIPE_STEPS} steps, each sent and stamped at its time without waiting for the page, let go at speed, ${FLING_MS} ms of fling before the next; half down, half up), every frame's rAF delta recorded; the app with ${LONG_COUNT} recipes, the floor (the built page holding ${SCROLL_FAR_FLOOR_CARDS} static cards, whose end the swipes never reach) and the built page holding ${SCROLL_FLOOR_CARDS} static cards in turn, in rotating order; each run's app against the floor of the same run, the median of ${runs} runs`,
      app: figures('app'),
      floor: { cards: SCROLL_FAR_FLOOR_CARDS, ...figures('far') },
      shortFloor: { cards: SCROLL_FLOOR_CARDS, ...figures('floor') },
      beside,
      pointsOverFloor: round(median(beside.map((b) => b.points)), 1),
      p95OverFloorMs: round(median(beside.map((b) => b.p95Ms)), 2),
      distanceShare: round(median(beside.map((b) => b.distanceShare)), 3),
      runs: scrolls,
    },
  };
}

/** Frames over SLOW_FRAME_MS per 10 000 px swiped, so runs whose flings went further compare. @param {{ overShare: number, frames: number, movedPx: number }} r */
const longPer10k = (r) => (r.movedPx > 0 ? (1e4 * Math.round(r.overShare * r.frames)) / r.movedPx : 0);

// Openings of the installed app timed, each in a new page of the same phone.
const WARM_RUNS = 7;

/**
 * A warm start from the offline copy: the installed app opened again. A phone whose worker holds
 * the offline copy opens the app anew; the first card is timed as on a cold start, and each page
 * says whether the worker served it. For information, beside the cold start.
 * @param {import('@playwright/test').Browser} browser @param {string} base
 */
export async function measureWarmStart(browser, base) {
  const context = await browser.newContext({ ...BASE_PHONE, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(installProbe);
    const install = await context.newPage();
    await install.goto(`${base}/`);
    await waitFirstCard(install);
    // The copy is whole once its worker is active: it takes the page only after installing all of it.
    await install.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 60_000, polling: 100 });
    await install.close();
    /** @type {number[]} */
    const samples = [];
    let byWorker = 0;
    for (let i = 0; i < WARM_RUNS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${base}/`);
      samples.push((await waitFirstCard(page)).card);
      /** @type {boolean} */
      const served = await page.evaluate(() => {
        const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
          performance.getEntriesByType('navigation')[0]
        );
        return Boolean(navigator.serviceWorker?.controller) && (nav?.workerStart ?? 0) > 0;
      });
      if (served) byWorker++;
      await page.close();
    }
    return {
      method: `a phone whose worker holds the offline copy (the page loaded once, its worker active and in control) opens the app ${WARM_RUNS} times, each in a new page at ${CPU_SLOWDOWN}x CPU; the first card timed as on a cold start`,
      firstCardMs: round(median(samples)),
      samples: samples.map((v) => round(v)),
      servedByWorker: byWorker,
      runs: WARM_RUNS,
    };
  } finally {
    await context.close();
  }
}

/** The warm start's row, beside the cold first card. @param {Awaited<ReturnType<typeof measureWarmStart>>} warm @param {number} coldMs @returns {Row} */
const warmStartRow = (warm, coldMs) => ({
  figure: '  warm start from the offline copy (installed app opened again)',
  app: ms(warm.firstCardMs),
  floor: ms(coldMs),
  ratio: times(warm.firstCardMs / coldMs),
  goal: '(information)',
  spread: `${range(warm.samples)} ms; served by the worker ${warm.servedByWorker} of ${warm.runs}; floor column: the cold start`,
});

/**
 * Every script the phone fetches at start-up before it is first idle (asked for before the first
 * idle callback after its first paint), and those its first idle moment then fetches.
 * @param {import('@playwright/test').Browser} browser @param {string} base @param {string} outDir
 */
export async function measureStartupScripts(browser, base, outDir) {
  const { context, page } = await phone(browser);
  await page.goto(`${base}/`);
  await waitFirstCard(page);
  await page.waitForFunction(() => Reflect.get(window, '__bench').firstIdle > 0, null, {
    timeout: 20_000,
    polling: 50,
  });
  await page.waitForLoadState('networkidle').catch(() => {});
  /** @type {number} */
  const firstIdle = await page.evaluate(() => Reflect.get(window, '__bench').firstIdle);
  const w = await page.evaluate(loadWaterfall);
  await context.close();
  const scripts = w.resources
    .filter((r) => /\.m?js$/.test(r.path))
    .map((r) => {
      // A script the build did not make (there is none today) weighs what the page was sent.
      const gzip = existsSync(join(outDir, r.path)) ? weigh(outDir, r.path).gzip : r.bytes;
      return { path: r.path, startMs: r.start, gzip, beforeIdle: r.start < firstIdle };
    });
  const sum = (/** @type {typeof scripts} */ xs) => xs.reduce((n, s) => n + s.gzip, 0);
  const before = scripts.filter((s) => s.beforeIdle);
  return {
    firstIdleMs: round(firstIdle),
    scripts,
    gzip: sum(before),
    count: before.length,
    withFirstIdleGzip: sum(scripts),
  };
}

/** @param {string} outDir @param {import('./sizes.mjs').ChunkInfo[]} chunks */
function measureSizes(outDir, chunks) {
  const { files, stylesheets } = initialFiles(outDir, chunks);
  const initial = files.map((f) => weigh(outDir, f));
  const initialSet = new Set(files);
  const builtJs = readdirSync(join(outDir, 'static'))
    .filter((f) => /\.m?js$/.test(f))
    .map((f) => `static/${f}`);
  const dynamic = builtJs.filter((f) => !initialSet.has(f)).map((f) => weigh(outDir, f));
  const sum = (/** @type {import('./sizes.mjs').Weighed[]} */ xs, /** @type {'js' | 'css'} */ kind) =>
    xs.filter((w) => w.kind === kind).reduce((n, w) => n + w.gzip, 0);
  const breakdown = initial
    .filter((w) => w.kind === 'js')
    .map((w) => {
      try {
        return { file: w.file, owners: attribute(outDir, w.file).slice(0, 15) };
      } catch (e) {
        return { file: w.file, error: String(e) };
      }
    });
  // The page carries its first screen's style inline: weigh it inside index.html.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const inlineStyle = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '').join('');
  return {
    stylesheets,
    initial,
    indexHtml: { raw: Buffer.byteLength(html), gzip: gzipSize(html) },
    inlineStyle: { raw: Buffer.byteLength(inlineStyle), gzip: gzipSize(inlineStyle) },
    initialJsGzip: sum(initial, 'js'),
    initialCssGzip: sum(initial, 'css'),
    precache: precache(outDir),
    dynamic,
    dynamicJsGzip: sum(dynamic, 'js'),
    initialScriptBreakdown: breakdown,
  };
}

const kb = (/** @type {number} */ b) => `${(b / 1000).toFixed(1)} KB`;
const ms = (/** @type {number} */ v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const pct = (/** @type {number} */ v) => `${(v * 100).toFixed(1)} %`;
const times = (/** @type {number} */ v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a');
/** The range of a run's samples, so a reader sees how steady the machine was. */
const range = (/** @type {number[]} */ v, /** @type {(n: number) => string} */ f = (n) => String(Math.round(n))) =>
  v.length ? `${f(Math.min(...v))}–${f(Math.max(...v))}` : '';
const mark = (/** @type {boolean | null | undefined} */ ok) =>
  ok === null || ok === undefined ? '' : ok ? 'pass' : 'MISS';

/**
 * @typedef {{ figure: string, app: string, floor?: string, ratio?: string, goal?: string, ok?: boolean | null, spread?: string }} Row
 * @param {Row[]} rows
 */
function table(rows) {
  const head = {
    figure: 'figure',
    app: 'app',
    floor: 'floor',
    ratio: 'ratio',
    goal: 'goal',
    pass: 'pass',
    spread: 'spread (app; floor)',
  };
  const lines = [head, ...rows.map((r) => ({ ...r, pass: mark(r.ok) }))].map((r) => [
    r.figure,
    r.app,
    r.floor ?? '',
    r.ratio ?? '',
    r.goal ?? '',
    'pass' in r ? String(r.pass) : '',
    r.spread ?? '',
  ]);
  const w = lines[0]?.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length))) ?? [];
  const right = [false, true, true, true, false, false, false];
  return lines
    .map((l) =>
      l
        .map((c, i) => (right[i] ? c.padStart(w[i] ?? 0) : c.padEnd(w[i] ?? 0)))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The most cards alive at once, at rest or while swiping. @param {Awaited<ReturnType<typeof measureLongList>>} longList */
const cardsAlive = (longList) => Math.max(longList.cardsAtRest, longList.maxCardsWhileScrolling);

/** The long list's verdicts. @param {Awaited<ReturnType<typeof measureLongList>>} longList */
function longListPass(longList) {
  const { scroll } = longList;
  return {
    scrollSlowFrames: scroll.pointsOverFloor <= TARGETS.scrollSlowFramesPoints,
    scrollP95: scroll.p95OverFloorMs <= TARGETS.scrollP95PlusMs,
    // A swipe that moved nothing measured nothing; one that stopped short carried the cook less far.
    scrollMoved: scroll.app.movedPx >= MIN_SWIPED_PX && scroll.distanceShare >= TARGETS.scrollDistanceShare,
    longListFirstCard: longList.firstCardRatio <= TARGETS.longListFirstCardRatio,
    longListCards: cardsAlive(longList) <= TARGETS.longListCards,
  };
}

/** The long list's rows, for the whole table and for a run of the long list alone. @param {Awaited<ReturnType<typeof measureLongList>>} longList @returns {Row[]} */
function longListRows(longList) {
  const { scroll } = longList;
  const pass = longListPass(longList);
  const each = (/** @type {(b: (typeof scroll.beside)[number]) => number} */ f, /** @type {number} */ d) =>
    scroll.beside.map((b) => f(b).toFixed(d)).join(' ');
  const signed = (/** @type {number} */ n, /** @type {number} */ d) => `${n >= 0 ? '+' : ''}${n.toFixed(d)}`;
  const per10k = (/** @type {{ longPer10kPx: number }} */ f) => f.longPer10kPx.toFixed(1);
  return [
    {
      figure: `scroll by finger, frames over ${SLOW_FRAME_MS} ms (floor: ${SCROLL_FAR_FLOOR_CARDS} static cards)`,
      app: pct(scroll.app.overShare),
      floor: pct(scroll.floor.overShare),
      ratio: `${signed(scroll.pointsOverFloor, 1)} pt`,
      goal: `≤ floor + ${TARGETS.scrollSlowFramesPoints} pt`,
      ok: pass.scrollSlowFrames,
      spread: `runs ${each((b) => b.points, 1)} pt; ${per10k(scroll.app)} / ${per10k(scroll.floor)} per 10 000 px`,
    },
    {
      figure: '  frame p95',
      app: ms(scroll.app.p95FrameMs),
      floor: ms(scroll.floor.p95FrameMs),
      ratio: `${signed(scroll.p95OverFloorMs, 1)} ms`,
      goal: `≤ floor + ${TARGETS.scrollP95PlusMs} ms`,
      ok: pass.scrollP95,
      spread: `runs ${each((b) => b.p95Ms, 1)} ms`,
    },
    {
      figure: '  distance the same swipes carried the list',
      app: `${scroll.app.movedPx} px`,
      floor: `${scroll.floor.movedPx} px`,
      ratio: times(scroll.distanceShare),
      goal: `≥ ${TARGETS.scrollDistanceShare.toFixed(1)}x`,
      ok: pass.scrollMoved,
      spread: `runs ${each((b) => b.distanceShare, 2)}; the floor's end reached in ${scroll.floor.endReached} of ${scroll.runs.length}`,
    },
    {
      figure: `  beside ${SCROLL_FLOOR_CARDS} static cards (its end reached in ${scroll.shortFloor.endReached} of ${scroll.runs.length} runs)`,
      app: pct(scroll.app.overShare),
      floor: pct(scroll.shortFloor.overShare),
      ratio: `${signed((scroll.app.overShare - scroll.shortFloor.overShare) * 100, 1)} pt`,
      goal: '(information)',
      spread: `p95 ${ms(scroll.app.p95FrameMs)} / ${ms(scroll.shortFloor.p95FrameMs)}; ${scroll.app.movedPx} / ${scroll.shortFloor.movedPx} px`,
    },
    {
      figure: `${LONG_COUNT} recipes: first card, beside ${SHORT_COUNT} recipes`,
      app: ms(longList.firstCardMs),
      floor: ms(longList.shortList.firstCardMs),
      ratio: times(longList.firstCardRatio),
      goal: `≤ ${TARGETS.longListFirstCardRatio.toFixed(1)}x`,
      ok: pass.longListFirstCard,
      spread: `${range(longList.firstCardSamples)}; ${range(longList.shortList.firstCardSamples)} ms`,
    },
    {
      figure: `${LONG_COUNT} recipes: cards alive (most while swiping)`,
      app: String(cardsAlive(longList)),
      goal: `≤ ${TARGETS.longListCards}`,
      ok: pass.longListCards,
      spread: `at rest ${longList.cardsAtRest}, ${longList.cardsInView} in view`,
    },
  ];
}

/** @type {(() => Promise<unknown>)[]} */
const cleanups = [];
async function cleanup() {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => {});
}

async function main() {
  const started = Date.now();
  const outDir = mkdtempSync(join(tmpdir(), 'timarouch-bench-'));
  cleanups.push(async () => rmSync(outDir, { recursive: true, force: true }));

  process.stdout.write('building… ');
  const chunks = await buildApp(ROOT, outDir);
  const sizes = measureSizes(outDir, chunks);
  /** @type {{ title?: string, img?: string }[]} */
  const shipped = JSON.parse(readFileSync(join(outDir, FIRST_FILE), 'utf8'));
  const pictures = /** @type {string[]} */ (shipped.map((r) => r.img).filter((p) => typeof p === 'string'));
  const floorCards = writeFloors(outDir, syntheticRecipes(SCROLL_FAR_FLOOR_CARDS, pictures));
  const firstTitles = new Map(
    CATEGORIES.map(([, file]) => {
      /** @type {{ title?: string }[]} */
      const list = JSON.parse(readFileSync(join(outDir, file ?? ''), 'utf8'));
      return [file ?? '', list[0]?.title ?? ''];
    }),
  );

  const port = await freePort();
  process.stdout.write(`serving on 127.0.0.1:${port}… `);
  const server = await startServer(outDir, port);
  cleanups.push(server.stop);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const version = browser.version();

  if (ONLY === 'scroll') return await scrollOnly(browser, server.base, pictures);
  if (ONLY === 'restore') return await restoreOnly(browser, server.base, shipped);
  if (ONLY) throw new Error(`BENCH_ONLY=${ONLY}: only "scroll" and "restore" are known`);
  process.stdout.write('calibrating… ');
  const slowdown = await calibrate(browser, `${server.base}/${FLOOR_FILE}`);
  process.stdout.write('first cards… ');
  const firstCard = await measureFirstCards(browser, server.base, new Set(sizes.initial.map((w) => w.file)));
  process.stdout.write('warm start… ');
  const warmStart = await measureWarmStart(browser, server.base);
  process.stdout.write('start-up scripts… ');
  const startup = await measureStartupScripts(browser, server.base, outDir);
  process.stdout.write('switches… ');
  const switching = await measureSwitchesAndHeap(browser, server.base, firstTitles);
  process.stdout.write('long list… ');
  const longList = await measureLongList(browser, server.base, pictures);
  process.stdout.write('restores… ');
  const restores = await measureRestores(browser, server.base, phone, RESTORE_RUNS, titlesOf(shipped));
  await browser.close();
  process.stdout.write(`lighthouse ×${LIGHTHOUSE_RUNS}… `);
  const lighthouse = await runLighthouse(`${server.base}/`, executablePath, LIGHTHOUSE_RUNS);
  process.stdout.write('done\n\n');

  const heap = switching.heapAfterAllCategories.jsHeapUsedBytes;
  const appLoad = /** @type {{ resources?: { path: string, initial: boolean, blocking: string }[] } | undefined} */ (
    firstCard.firstRunWaterfall.app
  );
  const blockingInPage = (appLoad?.resources ?? []).filter((r) => r.blocking === 'blocking').map((r) => r.path);
  const blockingInLighthouse = [...new Set(lighthouse.flatMap((r) => r.renderBlocking))];
  const lhMedian = (/** @type {'score' | 'fcpMs' | 'lcpMs' | 'tbtMs' | 'cls'} */ k) =>
    median(lighthouse.map((r) => r[k]));
  const pass = {
    startupScripts: startup.gzip <= TARGETS.startupScriptsGzip,
    precache: sizes.precache.bytes <= sizes.precache.goal,
    webpPrecache: sizes.precache.webpBytes <= sizes.precache.webpGoal,
    firstCard: firstCard.ratio <= TARGETS.firstCardRatio,
    lighthouseScore: lighthouse.length > 0 && lighthouse.every((r) => r.score >= TARGETS.lighthouseScore),
    lighthouseFcp: lighthouse.length > 0 && lhMedian('fcpMs') <= TARGETS.lighthouseFcpMs,
    lighthouseLcp: lighthouse.length > 0 && lhMedian('lcpMs') <= TARGETS.lighthouseLcpMs,
    noRenderBlocking: blockingInPage.length === 0 && blockingInLighthouse.length === 0,
    switch: switching.switches >= TARGETS.switches && switching.ratio <= TARGETS.switchRatio,
    ...longListPass(longList),
    restoreRecipe: restores.pass.recipe,
    linkedRecipe: restores.pass.linked,
    restoreList: restores.pass.list,
    heap: heap <= TARGETS.heapBytes,
  };
  const results = {
    date: new Date().toISOString(),
    environment: {
      chromium: version,
      executablePath,
      node: process.version,
      phone: { viewport: PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, touch: true },
      cpuSlowdownAsked: CPU_SLOWDOWN,
      cpuSlowdownMeasured: round(slowdown, 2),
      runs: RUNS,
      lighthouseRuns: LIGHTHOUSE_RUNS,
      floorCards,
      seconds: 0,
    },
    targets: TARGETS,
    pass,
    sizes: { ...sizes, startupScripts: startup },
    renderBlocking: { inPage: blockingInPage, lighthouse: blockingInLighthouse },
    lighthouse: {
      method:
        'lighthouse 12.8.2, default (mobile) settings, simulated throttling, performance category only; a fresh Chromium per run',
      scores: lighthouse.map((r) => r.score),
      medianFcpMs: round(lhMedian('fcpMs')),
      medianLcpMs: round(lhMedian('lcpMs')),
      medianTbtMs: round(lhMedian('tbtMs')),
      runs: lighthouse,
    },
    firstCard,
    warmStart,
    switching,
    longList,
    restores,
  };
  results.environment.seconds = Math.round((Date.now() - started) / 1000);

  /** @type {Row[]} */
  const rows = [
    {
      figure: 'first card (median)',
      app: ms(firstCard.appMs),
      floor: ms(firstCard.floorMs),
      ratio: times(firstCard.ratio),
      goal: `≤ ${TARGETS.firstCardRatio.toFixed(1)}x`,
      ok: pass.firstCard,
      spread: `${range(firstCard.samples.app.map((x) => x.card))}; ${range(firstCard.samples.floor.map((x) => x.card))} ms`,
    },
    {
      figure: "  the floor against itself (the ratio's resolution)",
      app: ms(firstCard.againMs),
      floor: ms(firstCard.floorMs),
      ratio: times(firstCard.floorSelfRatio),
      spread: `${range(firstCard.samples.again.map((x) => x.card))} ms, the floor loaded again in each round`,
    },
    warmStartRow(warmStart, firstCard.appMs),
    {
      figure: `category switch, INP of the tap (median of ${switching.switches})`,
      app: ms(switching.appMedianMs),
      floor: ms(switching.floorMedianMs),
      ratio: times(switching.ratio),
      goal: `≤ ${TARGETS.switchRatio.toFixed(1)}x`,
      ok: pass.switch,
      spread: `${range(switching.samples.map((x) => x.app.interactionMs))}; ${range(switching.samples.map((x) => x.floor.interactionMs))} ms`,
    },
    {
      figure: '  p90',
      app: ms(switching.appP90Ms),
      floor: ms(switching.floorP90Ms),
      ratio: times(switching.appP90Ms / switching.floorP90Ms),
    },
    {
      figure: '  lift to new cards painted (median)',
      app: ms(switching.appShownMedianMs),
      floor: ms(switching.floorShownMedianMs),
      ratio: times(switching.appShownMedianMs / switching.floorShownMedianMs),
    },
    ...longListRows(longList),
    ...restoreRows(restores, ms, times),
    {
      figure: 'script fetched before the phone is first idle, gzip',
      app: kb(startup.gzip),
      goal: `≤ ${kb(TARGETS.startupScriptsGzip)}`,
      ok: pass.startupScripts,
      spread: `${startup.count} scripts; ${kb(startup.withFirstIdleGzip)} with those the first idle moment fetches`,
    },
    {
      figure: '  of which the first script',
      app: kb(sizes.initialJsGzip),
      goal: '(information)',
    },
    {
      figure: 'index.html, gzip (its inline style)',
      app: `${kb(sizes.indexHtml.gzip)} (${kb(sizes.inlineStyle.gzip)})`,
    },
    {
      figure: `precached for offline (${sizes.precache.files} files listed), with AVIF`,
      app: `${(sizes.precache.bytes / 1048576).toFixed(2)} MB`,
      goal: `≤ ${sizes.precache.goal / 1048576} MB`,
      ok: pass.precache,
    },
    {
      figure: 'precached for offline, with WebP (no AVIF)',
      app: `${(sizes.precache.webpBytes / 1048576).toFixed(2)} MB`,
      goal: `≤ ${sizes.precache.webpGoal / 1048576} MB`,
      ok: pass.webpPrecache,
    },
    {
      figure: 'render-blocking resources (page / Lighthouse)',
      app: `${blockingInPage.length} / ${blockingInLighthouse.length}`,
      goal: '0',
      ok: pass.noRenderBlocking,
    },
    {
      figure: `Lighthouse mobile performance (${lighthouse.length} runs)`,
      app: lighthouse.map((r) => r.score).join(' ') || 'n/a',
      goal: `${TARGETS.lighthouseScore} each`,
      ok: pass.lighthouseScore,
    },
    {
      figure: '  FCP / LCP (median)',
      app: `${ms(lhMedian('fcpMs'))} / ${ms(lhMedian('lcpMs'))}`,
      goal: `≤ ${TARGETS.lighthouseFcpMs} / ${TARGETS.lighthouseLcpMs} ms`,
      ok: pass.lighthouseFcp && pass.lighthouseLcp,
    },
    {
      figure: 'JS heap after every category',
      app: `${(heap / 1e6).toFixed(2)} MB`,
      goal: `≤ ${(TARGETS.heapBytes / 1e6).toFixed(1)} MB`,
      ok: pass.heap,
    },
  ];
  console.log(
    `Chromium ${version}, 390x844 @2x touch, CPU ${CPU_SLOWDOWN}x slower (measured ${round(slowdown, 1)}x), ${results.environment.seconds} s. ` +
      'Ratios and differences are app against its floor in this run; absolute times are for information.\n',
  );
  console.log(table(rows));
  console.log(`\nscript fetched at start-up (the phone first idle at ${Math.round(startup.firstIdleMs)} ms):`);
  for (const s of startup.scripts) {
    console.log(
      `  ${s.path.padEnd(44)} ${kb(s.gzip).padStart(9)}  from ${Math.round(s.startMs)} ms${s.beforeIdle ? '' : ', at first idle'}`,
    );
  }
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nwritten ${RESULTS.slice(ROOT.length + 1)}`);
  return 0;
}

/**
 * The long list alone, its rows as the whole bench prints them; nothing is written.
 * @param {import('@playwright/test').Browser} browser @param {string} base @param {string[]} pictures
 */
async function scrollOnly(browser, base, pictures) {
  process.stdout.write('long list… ');
  const longList = await measureLongList(browser, base, pictures);
  process.stdout.write('done\n\n');
  console.log(table(longListRows(longList)));
  return 0;
}

const RESTORE_RUNS = boundedInt(process.env.BENCH_RESTORE_RUNS, 5, 1, 15);
const titlesOf = (/** @type {{ title?: string }[]} */ list) => list.map((r) => r.title ?? '');

/**
 * The restores alone, their rows as the whole bench prints them; nothing is written.
 * @param {import('@playwright/test').Browser} browser @param {string} base @param {{ title?: string }[]} shipped
 */
async function restoreOnly(browser, base, shipped) {
  process.stdout.write('restores… ');
  const restores = await measureRestores(browser, base, phone, RESTORE_RUNS, titlesOf(shipped));
  process.stdout.write('done\n\n');
  console.log(table(restoreRows(restores, ms, times)));
  return 0;
}

// Imported by a quick look at one figure, the bench does not run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) run();

function run() {
  const watchdog = setTimeout(() => {
    console.error(`\nbench: still running after ${DEADLINE_MS / 1000} s, giving up`);
    void cleanup().finally(() => process.exit(1));
  }, DEADLINE_MS);
  for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(sig, () => {
      void cleanup().finally(() => process.exit(130));
    });
  }

  main()
    .then(
      (code) => {
        process.exitCode = code;
      },
      (e) => {
        console.error(`\nbench could not run: ${e instanceof Error ? (e.stack ?? e.message) : e}`);
        process.exitCode = 1;
      },
    )
    .finally(async () => {
      clearTimeout(watchdog);
      await cleanup();
    });
}
