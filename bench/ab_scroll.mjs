// @ts-check
// node bench/ab_scroll.mjs NAME=DIR [NAME=DIR …]: the bench's long-list swipes on two or more
// builds side by side (each DIR a `vite build --outDir DIR` of one tree) and the scroll floor, in
// one browser, run for run in rotating order, so a shared machine's drift falls on all of them
// alike. Prints each run's frames over 20 ms and p95 beside the floor of the same run.
// BENCH_SCROLL_RUNS sets the runs (default 5). Only the differences within a run mean much.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CATEGORY_TABLE, categoryPath } from '../src/shared/catalogue.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { SCROLL_FAR_FLOOR_CARDS, SCROLL_FAR_FLOOR_FILE, SCROLL_FLOOR_FILE, writeFloors } from './floor.mjs';
import { openWithList, phone, startServer, swipeList, syntheticRecipes, waitFirstCard } from './run.mjs';

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_SCROLL_RUNS ?? '', 10) || 5);
const builds = process.argv.slice(2).map((a) => {
  const [name, dir] = a.split('=');
  if (!name || !dir) throw new Error(`expected NAME=DIR, got ${a}`);
  return { name, dir: resolve(dir) };
});
if (builds.length === 0) throw new Error('usage: node bench/ab_scroll.mjs NAME=DIR [NAME=DIR …]');

const firstFile = categoryPath(CATEGORY_TABLE[0]?.file ?? '');
const first = builds[0]?.dir ?? '';
/** @type {{ img?: string }[]} */
const shipped = JSON.parse(readFileSync(join(first, firstFile), 'utf8'));
const pictures = /** @type {string[]} */ (shipped.map((r) => r.img).filter((p) => typeof p === 'string'));
writeFloors(first, syntheticRecipes(SCROLL_FAR_FLOOR_CARDS, pictures));
const body = JSON.stringify(syntheticRecipes(10_000, pictures));

let port = 4300 + Math.floor(Math.random() * 500);
const servers = [];
for (const b of builds) servers.push({ ...b, ...(await startServer(b.dir, port++)) });
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium on PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });

/** @typedef {{ over: number, p95: number, moved: number, cards: number, long: number, frames: number, end: boolean }} Swiped */
/** @type {Swiped[]} */
const floorRuns = [];
/** @type {Record<string, Swiped[]>} */
/** @type {Swiped[]} */
const farRuns = [];
/** @type {Record<string, Swiped[]>} */
const out = { floor: floorRuns, far: farRuns };
for (const s of servers) out[s.name] = [];
const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ')[0];
try {
  const names = ['floor', 'far', ...servers.map((s) => s.name)];
  for (let i = 0; i < RUNS; i++) {
    const order = names.map((_, k) => names[(k + i) % names.length] ?? '');
    const loadAt = load();
    for (const which of order) {
      const s = servers.find((x) => x.name === which);
      let r;
      if (!s) {
        const tab = await phone(browser);
        await tab.page.goto(`${servers[0]?.base}/${which === 'far' ? SCROLL_FAR_FLOOR_FILE : SCROLL_FLOOR_FILE}`);
        await waitFirstCard(tab.page);
        await tab.page.waitForLoadState('networkidle').catch(() => {});
        r = await swipeList(tab);
        await tab.context.close();
      } else {
        const tab = await openWithList(browser, s.base, body);
        await tab.page.locator('.list-track:not(.list-track-flow)').waitFor({ timeout: 20_000 });
        await tab.page.waitForLoadState('networkidle').catch(() => {});
        r = await swipeList(tab);
        await tab.context.close();
      }
      out[which]?.push({
        over: r.overShare * 100,
        p95: r.p95FrameMs,
        moved: r.movedPx,
        cards: r.maxCards,
        long: Math.round(r.overShare * r.frames),
        frames: r.frames,
        end: r.endReached,
      });
    }
    const f = floorRuns[i];
    const line = servers
      .map((s) => {
        const r = out[s.name]?.[i];
        return `${s.name} ${r?.over.toFixed(1)}% (${((r?.over ?? 0) - (f?.over ?? 0)).toFixed(1)} pt) p95 ${r?.p95.toFixed(1)} ${r?.moved}px ${r?.cards}c`;
      })
      .join(' | ');
    console.log(
      `run ${i + 1} load ${loadAt}: floor ${f?.over.toFixed(1)}% p95 ${f?.p95.toFixed(1)} ${f?.moved}px${f?.end ? ' END' : ''} | far ${farRuns[i]?.over.toFixed(1)}% p95 ${farRuns[i]?.p95.toFixed(1)} ${farRuns[i]?.moved}px${farRuns[i]?.end ? ' END' : ''} | ${line}`,
    );
  }
} finally {
  await browser.close();
  for (const s of servers) await s.stop();
}
const med = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = (s.length - 1) / 2;
  return ((s[Math.floor(m)] ?? 0) + (s[Math.ceil(m)] ?? 0)) / 2;
};
// The swipes' fling distance varies from run to run, and with it the cards a run goes through:
// long frames per 10 000 px and pooled over the runs are shown beside the bench's own figure.
const pooled = (/** @type {Swiped[]} */ rs) => {
  const long = rs.reduce((n, r) => n + r.long, 0);
  const frames = rs.reduce((n, r) => n + r.frames, 0);
  const moved = rs.reduce((n, r) => n + r.moved, 0);
  return `pooled ${((100 * long) / frames).toFixed(1)}% of ${frames} frames, ${((1e4 * long) / moved).toFixed(1)} long per 10 000 px`;
};
console.log(`floor: ${pooled(floorRuns)}`);
console.log(`far floor: ${pooled(farRuns)}`);
for (const s of servers) {
  console.log(`${s.name}: ${pooled(out[s.name] ?? [])}`);
  const pts = (out[s.name] ?? []).map((r, i) => r.over - (floorRuns[i]?.over ?? 0));
  const p95 = (out[s.name] ?? []).map((r, i) => r.p95 - (floorRuns[i]?.p95 ?? 0));
  console.log(
    `${s.name}: over-20 minus floor median ${med(pts).toFixed(1)} pt [${pts.map((p) => p.toFixed(1)).join(' ')}]; p95 minus floor median ${med(p95).toFixed(1)} ms [${p95.map((p) => p.toFixed(1)).join(' ')}]`,
  );
}
