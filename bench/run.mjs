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
import { countCards, idleFrames, installProbe, loadWaterfall, scrollList } from './page_probes.mjs';
import { attribute, buildApp, initialFiles, precache, weigh } from './sizes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results.json');
const RUNS = boundedInt(process.env.BENCH_RUNS, 9, 1, 25);
const LONG_COUNT = 10_000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const DEADLINE_MS = 170_000;

const TARGETS = {
  initialScriptGzip: 30_000,
  firstCardRatio: 1.5,
  switchMs: 2 * FRAME_MS + 0.07,
  longListCards: 40,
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
  /** @type {{ card: number, fcp: number, lcp: number }} */
  const p = await page.evaluate(() => {
    const b = Reflect.get(window, '__bench');
    return { card: b.card, fcp: b.fcp, lcp: b.lcp };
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
  /** @type {Record<'app' | 'floor', { card: number, fcp: number, lcp: number }[]>} */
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
  const pick = (/** @type {'app' | 'floor'} */ w, /** @type {'card' | 'fcp' | 'lcp'} */ k) =>
    median(runs[w].map((r) => r[k]).filter((v) => v > 0));
  const app = pick('app', 'card');
  const floor = pick('floor', 'card');
  return {
    runs: RUNS,
    method:
      'probe installed before page scripts: first frame after a .recipe-card enters the DOM, read after that frame (rAF, then a posted task); FCP and LCP entries beside it',
    appMs: round(app),
    floorMs: round(floor),
    ratio: round(app / floor, 2),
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
  const order = [...CATEGORIES.slice(1), ...CATEGORIES.slice(0, 1), ...CATEGORIES.slice(1), CATEGORIES[0]];
  const seen = new Set([FIRST_FILE]);
  /** @type {{ label: string, first: boolean, ms: number, waitMs: number }[]} */
  const switches = [];
  let current = FIRST_FILE;
  for (const entry of order) {
    const [label, file] = /** @type {[string, string]} */ (entry);
    const expected = firstTitles.get(file) ?? '';
    if (file === current || expected === firstTitles.get(current)) continue;
    const first = !seen.has(file);
    seen.add(file);
    await page.evaluate((t) => Reflect.get(window, '__bench').armSwitch(t), expected);
    const tile = page.locator('.strip .tile', { has: page.getByText(label.trim(), { exact: true }) });
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.waitForFunction(() => Reflect.get(window, '__bench').switchResult !== null, null, {
      timeout: 10_000,
      polling: 50,
    });
    /** @type {{ input: number, handled: number, shown: number }} */
    const r = await page.evaluate(() => Reflect.get(window, '__bench').switchResult);
    // waitMs: how long the tap queued behind other work before the page saw it.
    switches.push({ label, first, ms: round(r.shown - r.input), waitMs: round(r.handled - r.input) });
    // The interstitial is the tap's other half; close it so the next tap reaches the strip.
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.getByRole('button', { name: 'Close ad' }).tap({ timeout: 10_000 });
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
  return {
    method: 'input = pointerup/touchend time stamp of the tap; shown = after the frame in which the first card shows the new title',
    medianMs: round(median(switches.map((s) => s.ms))),
    firstVisitMedianMs: round(median(firstMs)),
    repeatVisitMedianMs: round(median(againMs)),
    samples: switches,
    heapAfterAllCategories: { jsHeapUsedBytes: heap, domNodes: nodes },
  };
}

/**
 * @param {import('@playwright/test').Browser} browser @param {string} base
 * @param {string[]} pictures existing picture paths to cycle through
 */
async function measureLongList(browser, base, pictures) {
  const body = JSON.stringify(
    Array.from({ length: LONG_COUNT }, (_, i) => ({
      title: `وصفة رقم ${i + 1}`,
      text: `وصف قصير للوصفة ${i + 1}`,
      img: pictures[i % pictures.length],
    })),
  );
  /** @type {number[]} */
  const firstCards = [];
  /** @type {{ alive: number, inView: number }} */
  let atRest = { alive: 0, inView: 0 };
  /** @type {{ deltas: number[], maxCards: number, scrolled: number }} */
  let scroll = { deltas: [], maxCards: 0, scrolled: 0 };
  /** @type {number[]} */
  let idle = [];
  const runs = Math.min(RUNS, 3);
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phone(browser);
    await page.route(`**/${FIRST_FILE}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    // The built page's static first screen shows the shipped recipes; time the synthetic list's own first card.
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
    firstCards.push(await page.evaluate(() => Number(Reflect.get(window, '__longFirst'))));
    if (i === runs - 1) {
      await page.waitForLoadState('networkidle').catch(() => {});
      await page.waitForTimeout(300);
      atRest = await page.evaluate(countCards);
      idle = await page.evaluate(idleFrames, 30);
      scroll = await page.evaluate(scrollList, { step: 50, ms: 2000, maxFrames: 400 });
    }
    await context.close();
  }
  const interval = median(idle) || FRAME_MS;
  const dropped = scroll.deltas.reduce((n, d) => n + Math.max(0, Math.round(d / interval) - 1), 0);
  return {
    recipes: LONG_COUNT,
    jsonBytes: Buffer.byteLength(body),
    firstCardMs: round(median(firstCards)),
    firstCardSamples: firstCards.map((v) => round(v)),
    cardsAtRest: atRest.alive,
    cardsInView: atRest.inView,
    maxCardsWhileScrolling: scroll.maxCards,
    scroll: {
      pxPerFrame: 50,
      frames: scroll.deltas.length,
      scrolledPx: scroll.scrolled,
      idleFrameMs: round(interval, 2),
      medianFrameMs: round(median(scroll.deltas), 2),
      p95FrameMs: round(quantile(scroll.deltas, 0.95), 2),
      maxFrameMs: round(Math.max(0, ...scroll.deltas), 2),
      droppedFrames: dropped,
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
  return {
    stylesheets,
    initial,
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
const spread = (/** @type {{ card: number }[]} */ xs) => {
  const v = xs.map((x) => x.card);
  return `(${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))} ms)`;
};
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
  const floorCards = writeFloor(outDir, sizes.stylesheets);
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
  process.stdout.write('done\n\n');

  const heap = switching.heapAfterAllCategories.jsHeapUsedBytes;
  const appLoad = /** @type {{ resources?: { path: string, initial: boolean }[] } | undefined} */ (
    firstCard.firstRunWaterfall.app
  );
  // A chunk the start-up pulls in beyond index.html is on the first screen's path too.
  const lateScripts = (appLoad?.resources ?? []).filter((r) => /\.(m?js|css)$/.test(r.path) && !r.initial);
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
      floorCards: floorCards.length,
      seconds: 0,
    },
    targets: TARGETS,
    pass: {
      initialScript: sizes.initialJsGzip <= TARGETS.initialScriptGzip,
      precache: sizes.precache.bytes <= sizes.precache.goal,
      firstCard: firstCard.ratio <= TARGETS.firstCardRatio,
      switch: switching.medianMs <= TARGETS.switchMs,
      longListCards: Math.max(longList.cardsAtRest, longList.maxCardsWhileScrolling) <= TARGETS.longListCards,
    },
    sizes: { ...sizes, fetchedAtStartupBeyondIndexHtml: lateScripts.map((r) => r.path) },
    firstCard,
    switching,
    longList,
  };
  results.environment.seconds = Math.round((Date.now() - started) / 1000);

  const rows = [
    {
      what: 'initial script, gzip',
      value: kb(sizes.initialJsGzip),
      target: `≤ ${kb(TARGETS.initialScriptGzip)}`,
      ok: results.pass.initialScript,
    },
    { what: 'initial style, gzip', value: kb(sizes.initialCssGzip) },
    { what: 'initial script + style, gzip', value: kb(sizes.initialJsGzip + sizes.initialCssGzip) },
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
    { what: `first card, app (median of ${RUNS})`, value: ms(firstCard.appMs), target: spread(firstCard.samples.app) },
    {
      what: `first card, floor (median of ${RUNS})`,
      value: ms(firstCard.floorMs),
      target: spread(firstCard.samples.floor),
    },
    {
      what: 'first card, app / floor',
      value: `${firstCard.ratio.toFixed(2)}x`,
      target: `≤ ${TARGETS.firstCardRatio}x`,
      ok: results.pass.firstCard,
    },
    { what: 'FCP, app / floor', value: `${ms(firstCard.appFcpMs)} / ${ms(firstCard.floorFcpMs)}` },
    { what: 'LCP, app / floor', value: `${ms(firstCard.appLcpMs)} / ${ms(firstCard.floorLcpMs)}` },
    {
      what: `category switch (median of ${switching.samples.length})`,
      value: ms(switching.medianMs),
      target: `≤ ${ms(TARGETS.switchMs)}`,
      ok: results.pass.switch,
    },
    {
      what: '  first visit (file fetched) / repeat',
      value: `${ms(switching.firstVisitMedianMs)} / ${ms(switching.repeatVisitMedianMs)}`,
    },
    { what: `${LONG_COUNT} recipes: first card`, value: ms(longList.firstCardMs) },
    {
      what: `${LONG_COUNT} recipes: cards alive (rest / scrolling)`,
      value: `${longList.cardsAtRest} / ${longList.maxCardsWhileScrolling}`,
      target: `≤ ${TARGETS.longListCards}`,
      ok: results.pass.longListCards,
    },
    { what: `${LONG_COUNT} recipes: cards in view`, value: String(longList.cardsInView) },
    {
      what: `${LONG_COUNT} recipes: frame median / p95`,
      value: `${ms(longList.scroll.medianFrameMs)} / ${ms(longList.scroll.p95FrameMs)}`,
    },
    {
      what: `${LONG_COUNT} recipes: dropped frames`,
      value: `${longList.scroll.droppedFrames} of ${longList.scroll.frames}`,
    },
    { what: 'JS heap after every category', value: `${(heap / 1e6).toFixed(2)} MB` },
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
