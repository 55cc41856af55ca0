// @ts-check
// Fails the build when a file the app can show would not be in the service worker's precache
// (Workbox skips files over its size limit without a word).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pictureFormatOf } from '../src/shared/catalogue.mjs';

const dist = process.argv[2] ?? 'dist';

/** The kinds of file the worker precaches (the build's globPatterns), by extension. */
export const PRECACHED_KINDS = [
  'js',
  'css',
  'html',
  'json',
  'webmanifest',
  'avif',
  'webp',
  'jpg',
  'png',
  'svg',
  'woff2',
];

/** Everything a first visit puts in the worker's cache may weigh this much, on a phone that shows AVIF. */
export const PRECACHE_BUDGET = 4 * 1024 * 1024;
/** A phone without AVIF holds the larger WebP twins instead. */
export const WEBP_PRECACHE_BUDGET = 8 * 1024 * 1024;

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [relative(dist, p).split('\\').join('/')];
  });
}

/** The URLs the built worker precaches. @param {string} distDir */
export function precachedUrls(distDir) {
  return new Set(precacheEntries(distDir).map((e) => e.url));
}

/**
 * The worker's precache list as built: the JSON our worker's build injects, or Workbox's generated form.
 * @param {string} distDir @returns {{ url: string, revision: string | null, integrity?: string }[]}
 */
export function precacheEntries(distDir) {
  const sw = readFileSync(join(distDir, 'sw.js'), 'utf8');
  const injected = [...sw.matchAll(/\{"(?:integrity|revision|url)":[^{}]*\}/g)].map((m) => JSON.parse(m[0]));
  if (injected.length) return injected;
  return [...sw.matchAll(/\{url:"([^"]+)",revision:(?:null|"([^"]*)")(?:,integrity:"([^"]*)")?\}/g)].map(
    ([, url, revision, integrity]) => ({
      url: String(url),
      revision: revision ?? null,
      ...(integrity ? { integrity } : {}),
    }),
  );
}

/**
 * What a first visit downloads for the worker's cache, in bytes, on a phone that shows `format`: every
 * file but the recipe pictures of the other format.
 * @param {string} distDir @param {'avif' | 'webp'} [format]
 */
export function precachedBytes(distDir, format = 'avif') {
  let bytes = 0;
  for (const url of precachedUrls(distDir))
    if ((pictureFormatOf(url) ?? format) === format) bytes += statSync(join(distDir, url)).size;
  return bytes;
}

/** Every file the app names or needs offline. @param {string} distDir */
export function namedFiles(distDir) {
  const files = walk(distDir);
  const named = new Set(
    files.filter(
      (f) =>
        // The compressed twins are the same files, sent to a client that asks for them.
        !/\.(br|gz)$/.test(f) &&
        (f === 'index.html' ||
          f.startsWith('static/') ||
          f.startsWith('assets/') ||
          f.startsWith('privacy/') ||
          f.startsWith('icons/')),
    ),
  );
  // Pictures the category files name, and their thumbnails, must be there as well.
  const missing = [];
  for (const f of files.filter((x) => /^assets\/loadjson\/[^/]+\.json$/.test(x))) {
    let entries = [];
    try {
      entries = JSON.parse(readFileSync(join(distDir, f), 'utf8'));
    } catch {
      continue; // the content check reports a broken file
    }
    if (!Array.isArray(entries)) continue;
    for (const e of entries) {
      if (!e || typeof e.img !== 'string') continue;
      named.add(e.img);
      if (!existsSync(join(distDir, e.img))) missing.push(`${f}: ${e.img} does not exist`);
    }
  }
  return { named, missing };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cached = precachedUrls(dist);
  const { named, missing } = namedFiles(dist);
  const uncached = [...named].filter((f) => !cached.has(f)).sort();
  // The worker checks each file against the hash it was built with; a file without one could mix builds.
  const unchecked = precacheEntries(dist).filter((e) => !e.integrity?.startsWith('sha256-')).length;
  if (unchecked !== 0) console.error(`precache: ${unchecked} precached files carry no integrity hash`);
  for (const m of missing) console.error(`precache: ${m}`);
  for (const f of uncached) console.error(`precache: ${f} is not precached (too large, or outside the globs)`);
  const mb = (/** @type {number} */ n) => `${(n / 1048576).toFixed(2)} MB`;
  const budgets = /** @type {const} */ ([
    ['avif', PRECACHE_BUDGET],
    ['webp', WEBP_PRECACHE_BUDGET],
  ]);
  const weights = budgets.map(([format, budget]) => ({ format, budget, bytes: precachedBytes(dist, format) }));
  const over = weights.filter((w) => w.bytes > w.budget);
  for (const w of over)
    console.error(`precache: with ${w.format} pictures a first visit weighs ${mb(w.bytes)}, more than ${mb(w.budget)}`);
  if (missing.length || uncached.length || unchecked !== 0 || over.length) process.exit(1);
  console.log(
    `precache: all ${named.size} files the app names are precached; a first visit weighs ${weights.map((w) => `${mb(w.bytes)} of ${mb(w.budget)} with ${w.format}`).join(', ')}`,
  );
}
