// @ts-check
// Lighthouse's mobile profile (simulated slow 4G, 4x CPU, a small phone screen) on the built
// page, a few times over: its score and paints are what a reviewer of the store listing sees.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs } from '../scripts/chromium.mjs';

/**
 * @typedef {{
 *   score: number, fcpMs: number, lcpMs: number, tbtMs: number, cls: number, speedIndexMs: number,
 *   renderBlocking: string[], lcpElement: string,
 * }} LighthouseRun
 */

/** @param {any} lhr @param {string} id */
const numeric = (lhr, id) => Number(lhr.audits?.[id]?.numericValue ?? Number.NaN);

/** Resources the audits name as holding up the first paint (the older audit and the newer insight). @param {any} lhr */
function renderBlocking(lhr) {
  const urls = new Set();
  for (const id of ['render-blocking-resources', 'render-blocking-insight']) {
    for (const item of lhr.audits?.[id]?.details?.items ?? []) if (item?.url) urls.add(String(item.url));
  }
  return [...urls];
}

/** @param {any} lhr */
function lcpElement(lhr) {
  const items = lhr.audits?.['largest-contentful-paint-element']?.details?.items ?? [];
  for (const table of items) {
    for (const row of table?.items ?? []) if (row?.node?.snippet) return String(row.node.snippet).slice(0, 120);
  }
  return '';
}

/**
 * Runs Lighthouse `runs` times on `url`, each in a fresh Chromium.
 * @param {string} url @param {string} chromePath @param {number} runs
 * @returns {Promise<LighthouseRun[]>}
 */
export async function runLighthouse(url, chromePath, runs) {
  /** @type {LighthouseRun[]} */
  const out = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      // Root needs --no-sandbox, as Playwright adds on its own.
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = /** @type {any} */ (result?.lhr);
      if (!lhr) throw new Error('Lighthouse returned no report');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      out.push({
        score: Math.round(Number(lhr.categories?.performance?.score ?? Number.NaN) * 100),
        fcpMs: numeric(lhr, 'first-contentful-paint'),
        lcpMs: numeric(lhr, 'largest-contentful-paint'),
        tbtMs: numeric(lhr, 'total-blocking-time'),
        cls: numeric(lhr, 'cumulative-layout-shift'),
        speedIndexMs: numeric(lhr, 'speed-index'),
        renderBlocking: renderBlocking(lhr),
        lcpElement: lcpElement(lhr),
      });
    } finally {
      await chrome.kill();
    }
  }
  return out;
}
