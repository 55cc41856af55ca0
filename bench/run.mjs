// @ts-check
// npm run bench: builds the app, serves it with vite preview, and times it on a
// slowed phone beside a script-free floor page. It reports; it never fails a build
// over a missed target (exit 1 only when it could not measure).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { CATEGORY_TABLE, categoryPath } from '../src/catalogue.mjs';
import { FLOOR_FILE, writeFloor } from './floor.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { countCards, idleFrames, installProbe, loadWaterfall, scrollList } from './page_probes.mjs';
import { attribute, buildApp, gzipSize, initialFiles, precache, weigh } from './sizes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results.json');
const RUNS = boundedInt(process.env.BENCH_RUNS, 9, 1, 25);
const LIGHTHOUSE_RUNS = boundedInt(process.env.BENCH_LIGHTHOUSE_RUNS, 3, 0, 9);
const LONG_COUNT = 10_000;
// The long list's first card is compared with a list of the shipped size, made the same way.
const SHORT_COUNT = 12;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const DEADLINE_MS = 480_000;
// Event Timing reports nothing shorter; such an interaction counts as this long.
const EVENT_THRESHOLD_MS = 16;
// How long the finger rests on a tile before it lifts.
const TAP_HOLD_MS = 80;

const TARGETS = {
  initialScriptGzip: 24_200,
  initialScriptGoalGzip: 20_000,
  firstCardRatio: 1.0,
  lighthouseScore: 100,
  lighthouseFcpMs: 1200,
  lighthouseLcpMs: 1500,
  switchMs: 33,
  switches: 12,
  longListDropped: 0.05,
  longListP95Ms: 20,
  longListFirstCardRatio: 2,
  longListCards: 40,
  heapBytes: 3.3e6,
};

// Tile label and category file, in tile order; the first is the list the app starts with.
const CATEGORIES = CATEGORY_TABLE.map((c) => [c.label, categoryPath(c.file)]);
const FIRST_FILE = categoryPath(CATEGORY_TABLE[0]?.file ?? '');

/** @type {import('@playwright/test').BrowserContextOptions} */
const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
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

/** @param {string} outDir @param {number} port */
async function startPreview(outDir, port) {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir],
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
  throw new Error(`vite preview did not start on port ${port}: ${errors.trim()}`);
}

/** SIGTERM, so vite releases what it holds; SIGKILL only if it hangs. @param {import('node:child_process').ChildProcess} child */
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
async function phone(browser, rate = CPU_SLOWDOWN) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** @param {import('@playwright/test').Page} page */
async function waitFirstCard(page) {
  await page.waitForFunction(() => Reflect.get(window, '__bench').card > 0, null, { timeout: 20_000, polling: 50 });
  // The paint entry comes a moment after the frame.
  await page.waitForFunction(() => Reflect.get(window, '__bench').cardPaint > 0, null, { timeout: 2000, polling: 50 }).catch(() => {});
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
async function measureFirstCards(browser, base, initial) {
  /** @type {Record<'app' | 'floor', { card: number, afterFrame: number, fcp: number, lcp: number }[]>} */
  const runs = { app: [], floor: [] };
  /** @type {Record<string, unknown>} */
  const waterfalls = {};
  for (let i = 0; i < RUNS; i++) {
    // Alternate which page goes first, so neither always meets a warmer machine.
    /** @type {('app' | 'floor')[]} */
    const order = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
    for (const which of order) {
      const { context, page } = await phone(browser);
      await page.goto(which === 'app' ? `${base}/` : `${base}/${FLOOR_FILE}`);
      runs[which].push(await waitFirstCard(page));
      if (i === 0) {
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
  const pick = (/** @type {'app' | 'floor'} */ w, /** @type {'card' | 'afterFrame' | 'fcp' | 'lcp'} */ k) =>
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

/**
 * @param {import('@playwright/test').Browser} browser @param {string} base
 * @param {Map<string, string>} firstTitles category file → its first title
 */
async function measureSwitchesAndHeap(browser, base, firstTitles) {
  const { context, page, cdp } = await phone(browser);
  await page.goto(`${base}/`);
  await waitFirstCard(page);
  // First visits fetch the file; the later ones are answered from memory.
  const lap = [...CATEGORIES.slice(1), CATEGORIES[0]];
  const order = [...lap, ...lap, ...lap];
  const seen = new Set([FIRST_FILE]);
  /** @type {{ label: string, first: boolean, ms: number, waitMs: number, interactionMs: number, belowThreshold: boolean }[]} */
  const switches = [];
  let current = FIRST_FILE;
  for (const entry of order) {
    const [label, file] = /** @type {[string, string]} */ (entry);
    const expected = firstTitles.get(file) ?? '';
    if (file === current || expected === firstTitles.get(current)) continue;
    const first = !seen.has(file);
    seen.add(file);
    const tile = page.locator('.strip .tile', { has: page.getByText(label.trim(), { exact: true }) });
    await tile.scrollIntoViewIfNeeded();
    const box = await tile.boundingBox();
    if (!box) throw new Error(`tile ${label} is not on screen`);
    // A phone at rest when the finger comes down (the ad just closed may still be settling).
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(undefined), { timeout: 1000 })));
    await page.evaluate((t) => Reflect.get(window, '__bench').armSwitch(t), expected);
    // A finger's tap: down, a moment, up. The switch is timed from the lift.
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(TAP_HOLD_MS);
    await page.evaluate(() => Reflect.get(window, '__bench').markLift());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => Reflect.get(window, '__bench').switchResult !== null, null, {
      timeout: 10_000,
      polling: 50,
    });
    // Event Timing entries come after the frame is presented.
    await page.waitForTimeout(250);
    /** @type {{ armed: number, lifted: number, input: number, handled: number, shown: number }} */
    const r = await page.evaluate(() => Reflect.get(window, '__bench').switchResult);
    /** @type {import('./page_probes.mjs').InteractionEvent[]} */
    const events = await page.evaluate(() => Reflect.get(window, '__bench').events);
    // The tap's end: the events of its interaction from the lift on, before the new cards showed.
    const mine = events.filter((e) => e.start >= r.lifted && e.start <= r.shown);
    const interactionMs = Math.max(EVENT_THRESHOLD_MS, ...mine.map((e) => e.duration));
    // waitMs: how long the tap queued behind other work before the page saw it.
    switches.push({
      label,
      first,
      ms: round(r.shown - r.input),
      waitMs: round(r.handled - r.input),
      interactionMs,
      belowThreshold: mine.length === 0,
    });
    // The interstitial is the tap's other half; close it so the next tap reaches the strip.
    const ad = page.getByRole('dialog', { name: 'إعلان' });
    await ad.getByRole('button', { name: 'إغلاق الإعلان' }).tap({ timeout: 10_000 });
    await ad.waitFor({ state: 'detached', timeout: 10_000 });
    current = file;
  }
  const firstMs = switches.filter((s) => s.first).map((s) => s.ms);
  const againMs = switches.filter((s) => !s.first).map((s) => s.ms);

  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? Number.NaN;
  await context.close();
  const interaction = switches.map((s) => s.interactionMs);
  return {
    method:
      'interaction: a touch held 80 ms, then lifted on a phone at rest; Event Timing duration of the events of the tap from the lift on (pointerup, touchend, click: time stamp to the next presented frame, as INP counts it; below 16 ms counts as 16); probe: pointerup/touchend time stamp to after the frame in which the first card shows the new title',
    interactionMedianMs: round(median(interaction)),
    interactionP90Ms: round(quantile(interaction, 0.9)),
    interactionMaxMs: round(Math.max(...interaction)),
    medianMs: round(median(switches.map((s) => s.ms))),
    firstVisitMedianMs: round(median(firstMs)),
    repeatVisitMedianMs: round(median(againMs)),
    samples: switches,
    heapAfterAllCategories: { jsHeapUsedBytes: heap, domNodes: nodes },
  };
}

/** A synthetic category file of `count` recipes. @param {number} count @param {string[]} pictures */
function syntheticList(count, pictures) {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      title: `وصفة رقم ${i + 1}`,
      text: `وصف قصير للوصفة ${i + 1}`,
      img: pictures[i % pictures.length],
    })),
  );
}

/**
 * Opens the app with `body` served as the first category and waits for the list's own first card
 * (the built page's static first screen shows the shipped recipes first).
 * @param {import('@playwright/test').Browser} browser @param {string} base @param {string} body
 */
async function openWithList(browser, base, body) {
  const { context, page } = await phone(browser);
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
  await page.waitForFunction(() => Number(Reflect.get(window, '__longFirst')) > 0, null, { timeout: 20_000, polling: 50 });
  const firstCard = await page.evaluate(() => Number(Reflect.get(window, '__longFirst')));
  return { context, page, firstCard };
}

/**
 * @param {import('@playwright/test').Browser} browser @param {string} base
 * @param {string[]} pictures existing picture paths to cycle through
 */
async function measureLongList(browser, base, pictures) {
  const body = syntheticList(LONG_COUNT, pictures);
  const shortBody = syntheticList(SHORT_COUNT, pictures);
  /** @type {number[]} */
  const firstCards = [];
  /** @type {number[]} */
  const shortFirstCards = [];
  /** @type {{ alive: number, inView: number }} */
  let atRest = { alive: 0, inView: 0 };
  let maxCards = 0;
  /** One scroll per run: a single scroll of a slowed page says little on its own. */
  const scrolls = [];
  const runs = Math.min(RUNS, 3);
  for (let i = 0; i < runs; i++) {
    const short = await openWithList(browser, base, shortBody);
    shortFirstCards.push(short.firstCard);
    await short.context.close();
    const { context, page, firstCard } = await openWithList(browser, base, body);
    firstCards.push(firstCard);
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(300);
    atRest = await page.evaluate(countCards);
    /** @type {number[]} */
    const idle = await page.evaluate(idleFrames, 30);
    /** @type {{ deltas: number[], maxCards: number, scrolled: number }} */
    const scroll = await page.evaluate(scrollList, { step: 50, ms: 2000, maxFrames: 400 });
    maxCards = Math.max(maxCards, scroll.maxCards);
    const interval = median(idle) || FRAME_MS;
    const dropped = scroll.deltas.reduce((n, d) => n + Math.max(0, Math.round(d / interval) - 1), 0);
    // Frames the display showed while scrolling: those drawn and those dropped.
    const shown = scroll.deltas.length + dropped;
    scrolls.push({
      frames: scroll.deltas.length,
      scrolledPx: scroll.scrolled,
      idleFrameMs: round(interval, 2),
      medianFrameMs: round(median(scroll.deltas), 2),
      p95FrameMs: round(quantile(scroll.deltas, 0.95), 2),
      maxFrameMs: round(Math.max(0, ...scroll.deltas), 2),
      droppedFrames: dropped,
      droppedShare: shown ? round(dropped / shown, 3) : 0,
    });
    await context.close();
  }
  const byShare = [...scrolls].sort((a, b) => a.droppedShare - b.droppedShare);
  const middle = byShare[Math.floor((byShare.length - 1) / 2)] ?? byShare[0];
  return {
    recipes: LONG_COUNT,
    jsonBytes: Buffer.byteLength(body),
    firstCardMs: round(median(firstCards)),
    firstCardSamples: firstCards.map((v) => round(v)),
    shortList: { recipes: SHORT_COUNT, firstCardMs: round(median(shortFirstCards)), firstCardSamples: shortFirstCards.map((v) => round(v)) },
    firstCardRatio: round(median(firstCards) / median(shortFirstCards), 2),
    cardsAtRest: atRest.alive,
    cardsInView: atRest.inView,
    maxCardsWhileScrolling: maxCards,
    scroll: {
      method: 'one 2 s scroll of 50 px a frame per page run; medians over the runs; the dropped count is that of the run with the median share',
      pxPerFrame: 50,
      frames: middle?.frames ?? 0,
      medianFrameMs: round(median(scrolls.map((r) => r.medianFrameMs)), 2),
      p95FrameMs: round(median(scrolls.map((r) => r.p95FrameMs)), 2),
      maxFrameMs: round(Math.max(0, ...scrolls.map((r) => r.maxFrameMs)), 2),
      droppedFrames: middle?.droppedFrames ?? 0,
      droppedShare: middle?.droppedShare ?? 0,
      runs: scrolls,
    },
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
/** The range of a run's samples, so a reader sees how steady the machine was. */
const range = (/** @type {number[]} */ v, unit = ' ms') =>
  v.length ? `(${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}${unit})` : '';
const spread = (/** @type {{ card: number }[]} */ xs) => range(xs.map((x) => x.card));
/** A target and, when given, the spread of the samples behind the figure. */
const aim = (/** @type {string} */ target, /** @type {string} */ samples = '') => (samples ? `${target}  ${samples}` : target);
const mark = (/** @type {boolean | null} */ ok) => (ok === null ? '' : ok ? 'pass' : 'MISS');

/** @param {{ what: string, value: string, target?: string, ok?: boolean | null }[]} rows */
function table(rows) {
  const w = [0, 0, 0];
  for (const r of rows) {
    w[0] = Math.max(w[0] ?? 0, r.what.length);
    w[1] = Math.max(w[1] ?? 0, r.value.length);
    w[2] = Math.max(w[2] ?? 0, (r.target ?? '').length);
  }
  return rows
    .map((r) =>
      [r.what.padEnd(w[0] ?? 0), r.value.padStart(w[1] ?? 0), (r.target ?? '').padEnd(w[2] ?? 0), mark(r.ok ?? null)]
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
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
  const floorCards = writeFloor(outDir);
  /** @type {{ title?: string, img?: string }[]} */
  const shipped = JSON.parse(readFileSync(join(outDir, FIRST_FILE), 'utf8'));
  const firstTitles = new Map(
    CATEGORIES.map(([, file]) => {
      /** @type {{ title?: string }[]} */
      const list = JSON.parse(readFileSync(join(outDir, file ?? ''), 'utf8'));
      return [file ?? '', list[0]?.title ?? ''];
    }),
  );

  const port = await freePort();
  process.stdout.write(`serving on 127.0.0.1:${port}… `);
  const server = await startPreview(outDir, port);
  cleanups.push(server.stop);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const version = browser.version();

  process.stdout.write('calibrating… ');
  const slowdown = await calibrate(browser, `${server.base}/${FLOOR_FILE}`);
  process.stdout.write('first cards… ');
  const firstCard = await measureFirstCards(browser, server.base, new Set(sizes.initial.map((w) => w.file)));
  process.stdout.write('switches… ');
  const switching = await measureSwitchesAndHeap(browser, server.base, firstTitles);
  process.stdout.write('long list… ');
  const pictures = shipped.map((r) => r.img).filter((p) => typeof p === 'string');
  const longList = await measureLongList(browser, server.base, /** @type {string[]} */ (pictures));
  await browser.close();
  process.stdout.write(`lighthouse ×${LIGHTHOUSE_RUNS}… `);
  const lighthouse = await runLighthouse(`${server.base}/`, executablePath, LIGHTHOUSE_RUNS);
  process.stdout.write('done\n\n');

  const heap = switching.heapAfterAllCategories.jsHeapUsedBytes;
  const appLoad = /** @type {{ resources?: { path: string, initial: boolean, blocking: string }[] } | undefined} */ (
    firstCard.firstRunWaterfall.app
  );
  // A chunk the start-up pulls in beyond index.html is on the first screen's path too.
  const lateScripts = (appLoad?.resources ?? []).filter((r) => /\.(m?js|css)$/.test(r.path) && !r.initial);
  const blockingInPage = (appLoad?.resources ?? []).filter((r) => r.blocking === 'blocking').map((r) => r.path);
  const blockingInLighthouse = [...new Set(lighthouse.flatMap((r) => r.renderBlocking))];
  const lhMedian = (/** @type {'score' | 'fcpMs' | 'lcpMs' | 'tbtMs' | 'cls'} */ k) => median(lighthouse.map((r) => r[k]));
  const swaps = switching.samples.length;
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
    pass: {
      initialScript: sizes.initialJsGzip <= TARGETS.initialScriptGzip,
      precache: sizes.precache.bytes <= sizes.precache.goal,
      initialScriptGoal: sizes.initialJsGzip <= TARGETS.initialScriptGoalGzip,
      firstCard: firstCard.ratio <= TARGETS.firstCardRatio,
      lighthouseScore: lighthouse.length > 0 && lighthouse.every((r) => r.score >= TARGETS.lighthouseScore),
      lighthouseFcp: lighthouse.length > 0 && lhMedian('fcpMs') <= TARGETS.lighthouseFcpMs,
      lighthouseLcp: lighthouse.length > 0 && lhMedian('lcpMs') <= TARGETS.lighthouseLcpMs,
      noRenderBlocking: blockingInPage.length === 0 && blockingInLighthouse.length === 0,
      switch: swaps >= TARGETS.switches && switching.interactionMedianMs <= TARGETS.switchMs,
      longListDropped: longList.scroll.droppedShare <= TARGETS.longListDropped,
      longListP95: longList.scroll.p95FrameMs <= TARGETS.longListP95Ms,
      longListFirstCard: longList.firstCardRatio <= TARGETS.longListFirstCardRatio,
      longListCards: Math.max(longList.cardsAtRest, longList.maxCardsWhileScrolling) <= TARGETS.longListCards,
      heap: heap <= TARGETS.heapBytes,
    },
    sizes: { ...sizes, fetchedAtStartupBeyondIndexHtml: lateScripts.map((r) => r.path) },
    renderBlocking: { inPage: blockingInPage, lighthouse: blockingInLighthouse },
    lighthouse: {
      method: 'lighthouse 12.8.2, default (mobile) settings, simulated throttling, performance category only; a fresh Chromium per run',
      scores: lighthouse.map((r) => r.score),
      medianFcpMs: round(lhMedian('fcpMs')),
      medianLcpMs: round(lhMedian('lcpMs')),
      medianTbtMs: round(lhMedian('tbtMs')),
      runs: lighthouse,
    },
    firstCard,
    switching,
    longList,
  };
  results.environment.seconds = Math.round((Date.now() - started) / 1000);

  const lhFcp = lighthouse.map((r) => r.fcpMs);
  const lhLcp = lighthouse.map((r) => r.lcpMs);
  const interaction = switching.samples.map((x) => x.interactionMs);
  const rows = [
    {
      what: 'initial script, gzip',
      value: kb(sizes.initialJsGzip),
      target: `≤ ${kb(TARGETS.initialScriptGzip)}`,
      ok: results.pass.initialScript,
    },
    {
      what: '  goal',
      value: kb(sizes.initialJsGzip),
      target: `≤ ${kb(TARGETS.initialScriptGoalGzip)}`,
      ok: results.pass.initialScriptGoal,
    },
    { what: 'inline style in index.html, gzip', value: kb(sizes.inlineStyle.gzip) },
    { what: 'index.html, gzip', value: kb(sizes.indexHtml.gzip) },
    { what: 'stylesheets linked from index.html, gzip', value: kb(sizes.initialCssGzip) },
    {
      what: `dynamic chunks (${sizes.dynamic.length}, ${lateScripts.length} fetched at start), gzip`,
      value: kb(sizes.dynamicJsGzip),
    },
    {
      what: `precached for offline (${sizes.precache.files} files)`,
      value: `${(sizes.precache.bytes / 1048576).toFixed(2)} MB`,
      target: `≤ ${sizes.precache.goal / 1048576} MB`,
      ok: results.pass.precache,
    },
    {
      what: 'render-blocking resources (page / Lighthouse)',
      value: `${blockingInPage.length} / ${blockingInLighthouse.length}`,
      target: '0',
      ok: results.pass.noRenderBlocking,
    },
    {
      what: `Lighthouse mobile performance (${lighthouse.length} runs)`,
      value: lighthouse.map((r) => r.score).join(' ') || 'n/a',
      target: `${TARGETS.lighthouseScore} in every run`,
      ok: results.pass.lighthouseScore,
    },
    {
      what: '  first contentful paint (median)',
      value: ms(lhMedian('fcpMs')),
      target: aim(`≤ ${ms(TARGETS.lighthouseFcpMs)}`, range(lhFcp)),
      ok: results.pass.lighthouseFcp,
    },
    {
      what: '  largest contentful paint (median)',
      value: ms(lhMedian('lcpMs')),
      target: aim(`≤ ${ms(TARGETS.lighthouseLcpMs)}`, range(lhLcp)),
      ok: results.pass.lighthouseLcp,
    },
    { what: `first card, app (median of ${RUNS})`, value: ms(firstCard.appMs), target: spread(firstCard.samples.app) },
    {
      what: `first card, floor (median of ${RUNS})`,
      value: ms(firstCard.floorMs),
      target: spread(firstCard.samples.floor),
    },
    {
      what: 'first card, app / floor',
      value: `${firstCard.ratio.toFixed(2)}x`,
      target: `≤ ${TARGETS.firstCardRatio.toFixed(1)}x`,
      ok: results.pass.firstCard,
    },
    {
      what: '  main thread free after it, app / floor',
      value: `${ms(firstCard.appAfterFrameMs)} / ${ms(firstCard.floorAfterFrameMs)}`,
    },
    { what: 'FCP, app / floor (4x CPU)', value: `${ms(firstCard.appFcpMs)} / ${ms(firstCard.floorFcpMs)}` },
    { what: 'LCP, app / floor (4x CPU)', value: `${ms(firstCard.appLcpMs)} / ${ms(firstCard.floorLcpMs)}` },
    {
      what: `category switch, interaction (median of ${swaps})`,
      value: ms(switching.interactionMedianMs),
      target: aim(`≤ ${ms(TARGETS.switchMs)}, ≥ ${TARGETS.switches} switches`, range(interaction)),
      ok: results.pass.switch,
    },
    {
      what: '  p90 / max',
      value: `${ms(switching.interactionP90Ms)} / ${ms(switching.interactionMaxMs)}`,
    },
    {
      what: '  probe: lift to cards painted, first / repeat',
      value: `${ms(switching.firstVisitMedianMs)} / ${ms(switching.repeatVisitMedianMs)}`,
    },
    {
      what: `${LONG_COUNT} recipes: first card`,
      value: ms(longList.firstCardMs),
      target: range(longList.firstCardSamples),
    },
    {
      what: `${SHORT_COUNT} recipes: first card`,
      value: ms(longList.shortList.firstCardMs),
      target: range(longList.shortList.firstCardSamples),
    },
    {
      what: `  ${LONG_COUNT} / ${SHORT_COUNT}`,
      value: `${longList.firstCardRatio.toFixed(2)}x`,
      target: `≤ ${TARGETS.longListFirstCardRatio.toFixed(1)}x`,
      ok: results.pass.longListFirstCard,
    },
    {
      what: `${LONG_COUNT} recipes: cards alive (rest / scrolling)`,
      value: `${longList.cardsAtRest} / ${longList.maxCardsWhileScrolling}`,
      target: `≤ ${TARGETS.longListCards}`,
      ok: results.pass.longListCards,
    },
    { what: `${LONG_COUNT} recipes: cards in view`, value: String(longList.cardsInView) },
    {
      what: `${LONG_COUNT} recipes: frame p95 (median)`,
      value: `${ms(longList.scroll.p95FrameMs)} (${ms(longList.scroll.medianFrameMs)})`,
      target: aim(`≤ ${ms(TARGETS.longListP95Ms)}`, range(longList.scroll.runs.map((r) => r.p95FrameMs))),
      ok: results.pass.longListP95,
    },
    {
      what: `${LONG_COUNT} recipes: dropped frames`,
      value: `${longList.scroll.droppedFrames} of ${longList.scroll.frames + longList.scroll.droppedFrames} (${(longList.scroll.droppedShare * 100).toFixed(1)} %)`,
      target: `≤ ${(TARGETS.longListDropped * 100).toFixed(0)} %  (${longList.scroll.runs.map((r) => `${(r.droppedShare * 100).toFixed(1)}`).join(' ')} %)`,
      ok: results.pass.longListDropped,
    },
    {
      what: 'JS heap after every category',
      value: `${(heap / 1e6).toFixed(2)} MB`,
      target: `≤ ${(TARGETS.heapBytes / 1e6).toFixed(1)} MB`,
      ok: results.pass.heap,
    },
  ];
  console.log(
    `Chromium ${version}, 390x844 @2x touch, CPU ${CPU_SLOWDOWN}x slower (measured ${round(slowdown, 1)}x), ${results.environment.seconds} s\n`,
  );
  console.log(table(rows));
  const js = sizes.initialScriptBreakdown[0];
  if (js && 'owners' in js && js.owners) {
    console.log(`\nlargest parts of ${js.file} (minified bytes, gzip alone):`);
    for (const o of js.owners.slice(0, 10)) console.log(`  ${o.owner.padEnd(40)} ${kb(o.bytes).padStart(9)} ${kb(o.gzipAlone).padStart(9)}`);
  }
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nwritten ${RESULTS.slice(ROOT.length + 1)}`);
  return 0;
}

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
