// @ts-check
// node bench/trace_scroll.mjs DIR [floor]: one set of the bench's long-list swipes on the build in
// DIR (or its scroll floor), traced with the devtools timeline. For every frame over 20 ms it sums
// the renderer main thread's own time (self time, nested work counted once) by kind: script by
// event (scroll, idle callback, ResizeObserver, timers), style, layout, paint, commit, GC, so the
// cost of a long frame can be put where it belongs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CATEGORY_TABLE, categoryPath } from '../src/shared/catalogue.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { SCROLL_FLOOR_CARDS, SCROLL_FLOOR_FILE, writeFloors } from './floor.mjs';
import { openWithList, phone, startServer, swipeList, syntheticRecipes, waitFirstCard } from './run.mjs';

const dir = resolve(process.argv[2] ?? '');
const floor = process.argv[3] === 'floor';
const firstFile = categoryPath(CATEGORY_TABLE[0]?.file ?? '');
/** @type {{ img?: string }[]} */
const shipped = JSON.parse(readFileSync(join(dir, firstFile), 'utf8'));
const pictures = /** @type {string[]} */ (shipped.map((r) => r.img).filter((p) => typeof p === 'string'));
writeFloors(dir, syntheticRecipes(SCROLL_FLOOR_CARDS, pictures));

const server = await startServer(dir, 4900 + Math.floor(Math.random() * 90));
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium on PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
let trace;
let result;
try {
  const tab = floor
    ? await phone(browser)
    : await openWithList(browser, server.base, JSON.stringify(syntheticRecipes(10_000, pictures)));
  if (floor) {
    await tab.page.goto(`${server.base}/${SCROLL_FLOOR_FILE}`);
    await waitFirstCard(tab.page);
  } else await tab.page.locator('.list-track:not(.list-track-flow)').waitFor({ timeout: 20_000 });
  await tab.page.waitForLoadState('networkidle').catch(() => {});
  await browser.startTracing(tab.page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
  });
  result = await swipeList(tab);
  trace = JSON.parse(String(await browser.stopTracing()));
  await tab.context.close();
} finally {
  await browser.close();
  await server.stop();
}
writeFileSync(join('/tmp', `trace-${floor ? 'floor' : 'app'}.json`), JSON.stringify(trace));

/** @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: any, cat?: string }} Ev */
/** @type {Ev[]} */
const events = trace.traceEvents;
const main = events.find(
  (e) =>
    e.name === 'thread_name' &&
    e.args?.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.name === 'FireAnimationFrame'),
);
if (!main) throw new Error('no renderer main thread with frames in the trace');
const mine = events
  .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

/** What an event is called in the summary. @param {Ev} e */
const kind = (e) => {
  if (e.name === 'EventDispatch') return `event ${e.args?.data?.type}`;
  if (e.name === 'FunctionCall') return `script ${e.args?.data?.functionName || '(anon)'}`;
  if (e.name === 'FireIdleCallback') return 'idle callback';
  if (e.name === 'FireAnimationFrame') return 'rAF';
  if (e.name === 'TimerFire') return 'timer';
  return e.name;
};
// Self time: each event's duration less that of the events nested in it.
/** @type {{ ts: number, end: number, kind: string, self: number, parent: string }[]} */
const flat = [];
/** @type {{ ts: number, end: number, kind: string, self: number, parent: string }[]} */
const stack = [];
for (const e of mine) {
  const end = e.ts + (e.dur ?? 0);
  while (stack.length && (stack[stack.length - 1]?.end ?? 0) <= e.ts) stack.pop();
  const parent = stack[stack.length - 1];
  const node = { ts: e.ts, end, kind: kind(e), self: e.dur ?? 0, parent: parent ? parent.kind : '' };
  if (parent) parent.self -= e.dur ?? 0;
  stack.push(node);
  flat.push(node);
}
const frames = mine.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
/** @type {Map<string, number>} */
const inLong = new Map();
let longFrames = 0;
for (let i = 1; i < frames.length; i++) {
  const a = frames[i - 1] ?? 0;
  const b = frames[i] ?? 0;
  if (b - a <= 20_000) continue;
  longFrames++;
  for (const n of flat) {
    if (n.ts < a || n.ts >= b || n.self <= 0) continue;
    const k = n.kind.startsWith('script') || n.kind.startsWith('v8') ? `${n.kind} < ${n.parent}` : n.kind;
    inLong.set(k, (inLong.get(k) ?? 0) + n.self);
  }
}
console.log(JSON.stringify(result));
console.log(`${frames.length} frames, ${longFrames} over 20 ms; main-thread self time in them (ms, total):`);
const top = [...inLong].sort((a, b) => b[1] - a[1]).slice(0, 40);
for (const [k, us] of top) console.log(`  ${(us / 1000).toFixed(1).padStart(8)}  ${k}`);
