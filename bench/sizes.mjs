// @ts-check
// Builds the app into a private folder and weighs what the first screen loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { PRECACHE_BUDGET, precachedBytes, precachedUrls, WEBP_PRECACHE_BUDGET } from '../scripts/check_precache.mjs';

/**
 * @typedef {{ file: string, isEntry: boolean, isDynamicEntry: boolean, imports: string[], dynamicImports: string[] }} ChunkInfo
 * @typedef {{ file: string, kind: 'js' | 'css', raw: number, gzip: number }} Weighed
 */

/** gzip at the level servers use for static files, so the figure is what a phone downloads. */
export const gzipSize = (/** @type {Buffer | string} */ data) => gzipSync(data, { level: 9 }).length;

/**
 * Runs `vite build` with the project's own config, into `outDir` rather than
 * dist/, so a bench never empties the folder another engineer's tests are serving.
 * @param {string} root @param {string} outDir
 * @returns {Promise<ChunkInfo[]>}
 */
export async function buildApp(root, outDir) {
  /** @type {ChunkInfo[]} */
  const chunks = [];
  await build({
    root,
    logLevel: 'warn',
    // Hidden maps add no comment to the scripts, so their sizes stay those of a normal build.
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
    plugins: [
      {
        name: 'bench-chunk-graph',
        generateBundle(_options, bundle) {
          for (const c of Object.values(bundle)) {
            if (c.type !== 'chunk') continue;
            chunks.push({
              file: c.fileName,
              isEntry: c.isEntry,
              isDynamicEntry: c.isDynamicEntry,
              imports: [...c.imports],
              dynamicImports: [...c.dynamicImports],
            });
          }
        },
      },
    ],
  });
  return chunks;
}

/**
 * What index.html makes the browser fetch before the app can draw: its module
 * scripts, module preloads and style sheets, plus every chunk those import statically.
 * @param {string} outDir @param {ChunkInfo[]} chunks
 */
export function initialFiles(outDir, chunks) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="(stylesheet|modulepreload)"/.test(tag)) refs.add(href);
  }
  const files = new Set([...refs].map((r) => String(r).replace(/^\//, '')));
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const queue = [...files];
  for (let i = 0; i < queue.length && i < 1000; i++) {
    for (const dep of byFile.get(queue[i] ?? '')?.imports ?? []) {
      if (!files.has(dep)) {
        files.add(dep);
        queue.push(dep);
      }
    }
  }
  const css = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1] ?? '');
  return { files: [...files].filter((f) => /\.(m?js|css)$/.test(f)), stylesheets: css };
}

/** @param {string} outDir @param {string} file @returns {Weighed} */
export function weigh(outDir, file) {
  const data = readFileSync(join(outDir, file));
  return { file, kind: file.endsWith('.css') ? 'css' : 'js', raw: data.length, gzip: gzipSize(data) };
}

/** What a first visit downloads into the worker's cache, against its goal, with AVIF and with WebP. @param {string} outDir */
export function precache(outDir) {
  return {
    files: precachedUrls(outDir).size,
    bytes: precachedBytes(outDir, 'avif'),
    goal: PRECACHE_BUDGET,
    webpBytes: precachedBytes(outDir, 'webp'),
    webpGoal: WEBP_PRECACHE_BUDGET,
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of source-map mappings into [column, source] pairs (other fields skipped). */
function decodeLine(/** @type {string} */ line, /** @type {{ source: number }} */ state) {
  /** @type {[number, number | undefined][]} */
  const segments = [];
  let col = 0;
  for (const seg of line.split(',')) {
    if (!seg) continue;
    /** @type {number[]} */
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const ch of seg) {
      const digit = B64.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    col += fields[0] ?? 0;
    if (fields.length >= 4) {
      state.source += fields[1] ?? 0;
      segments.push([col, state.source]);
    } else segments.push([col, undefined]);
  }
  return segments;
}

/** Groups a source path the way a reader asks about it: the package, or the app's own file. */
function owner(/** @type {string} */ source) {
  const nm = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (nm) return nm[1] ?? source;
  const src = /(?:^|\/)(src\/.*)$/.exec(source);
  return src ? (src[1] ?? source) : source.replace(/^\0/, '');
}

/**
 * Bytes of a built script owed to each package or source file, read from its
 * source map: each mapped span of output belongs to the source it came from.
 * "gzip alone" is each owner's code compressed by itself, a guide to its weight
 * (together they compress a little better).
 * @param {string} outDir @param {string} file
 */
export function attribute(outDir, file) {
  const code = readFileSync(join(outDir, file), 'utf8');
  /** @type {{ sources: string[], mappings: string }} */
  const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8'));
  const lines = code.split('\n');
  const state = { source: 0 };
  /** @type {Map<string, string[]>} */
  const parts = new Map();
  const take = (/** @type {string} */ who, /** @type {string} */ text) => {
    const list = parts.get(who) ?? [];
    list.push(text);
    parts.set(who, list);
  };
  map.mappings.split(';').forEach((mapped, n) => {
    const line = lines[n] ?? '';
    const segs = decodeLine(mapped, state);
    if (segs.length === 0 || (segs[0]?.[0] ?? 0) > 0) take('(unmapped)', line.slice(0, segs[0]?.[0] ?? line.length));
    segs.forEach(([col, source], i) => {
      const end = segs[i + 1]?.[0] ?? line.length;
      const who = source === undefined ? '(unmapped)' : owner(map.sources[source] ?? '?');
      take(who, line.slice(col, end));
    });
  });
  return [...parts]
    .map(([who, texts]) => {
      const text = texts.join('');
      return { owner: who, bytes: Buffer.byteLength(text), gzipAlone: gzipSize(text) };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
