// @ts-check
// The built page paints its first screen in one round trip: the markup, drawn at build time by
// the app's own components (src/first_screen.tsx), its style inline instead of a stylesheet that
// blocks the paint, and the title's font asked for at once. The inline style is allowed by its
// hash in the content policy, never by 'unsafe-inline'.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'parse5';
import postcss from 'postcss';
import subsetFont from 'subset-font';
import { CATEGORY_TABLE, categoryPath } from '../../src/shared/catalogue.mjs';
import { bodyText, fontFaces, inUnicodeRange, markupText, rangeOf, titleText, urlIn } from '../fonts.mjs';
import { bootScript, inlineScript } from '../inline_scripts.ts';
import { applyEdits, attrOf, elementsOf, escapeHtml } from '../page_html.mjs';
import { loadRenderer } from '../renderer.mjs';

// The faces the first screen draws with: the title's "Arslan", and the Arabic body face of the
// tiles and cards. Asked for at once, they load beside the page instead of after its first layout.
const TITLE_FONT = 'Arslan';
const BODY_FONT = 'Noto Naskh Arabic';
// A picture of the first screen's style this small goes into the page.
const INLINE_PICTURE_BYTES = 2048;

/** Whether another built file still names `file` (a lazy part's stylesheet, say). @param {import('vite').Rollup.OutputBundle} bundle @param {string} file */
function usedElsewhere(bundle, file) {
  const name = file.split('/').pop() ?? file;
  return Object.values(bundle).some(
    (o) =>
      o.fileName !== file &&
      (o.type === 'chunk' ? o.code.includes(name) : typeof o.source === 'string' && o.source.includes(name)),
  );
}

/**
 * @typedef {import('parse5').DefaultTreeAdapterMap['element']} Element
 * @typedef {import('vite').Rollup.OutputBundle} Bundle
 * @typedef {{ from: number, to: number, text: string }} Edit
 * @typedef {(fileName: string, source: Buffer) => void} Emit
 */

/** The page's `<div id="app">`, holding the first screen's markup and the cards it shows. @param {Element[]} elements @param {{ markup: string, cards: string }} screen @returns {Edit} */
function appEdit(elements, { markup, cards }) {
  const app = elements.find((el) => el.tagName === 'div' && attrOf(el, 'id') === 'app');
  const at = app?.sourceCodeLocation;
  if (!at) throw new Error('index.html has no <div id="app">');
  return {
    from: at.startOffset,
    to: at.endOffset,
    text: `<div id="app" data-first-cards="${escapeHtml(cards)}">${markup}</div>`,
  };
}

/** The app's entry script, fetched at once as a module preload: the boot script runs it. @param {Element[]} elements @returns {{ src: string, edits: Edit[] }} */
function entryEdit(elements) {
  const entry = elements.find(
    (el) => el.tagName === 'script' && attrOf(el, 'type') === 'module' && attrOf(el, 'src') !== undefined,
  );
  const src = entry ? (attrOf(entry, 'src') ?? '') : '';
  const at = entry?.sourceCodeLocation;
  if (!at) return { src, edits: [] };
  const text = `<link rel="modulepreload" crossorigin href="${escapeHtml(src)}">`;
  return { src, edits: [{ from: at.startOffset, to: at.endOffset, text }] };
}

/**
 * Cuts a stylesheet's faces down to what the app can show, and returns the fonts to preload. A
 * character outside falls to the next family.
 * @param {import('postcss').Root} root @param {Bundle} bundle @param {string} base
 * @param {Record<string, string>} texts what each family must draw @param {string} markup @param {Emit} emitFile
 * @returns {Promise<string[]>}
 */
async function cutFaces(root, bundle, base, texts, markup, emitFile) {
  /** @type {string[]} */
  const preloads = [];
  for (const face of fontFaces(root)) {
    const text = texts[face.family];
    const fontFile = face.url.startsWith(base) ? face.url.slice(base.length) : face.url;
    const font = bundle[fontFile];
    if (text === undefined || font?.type !== 'asset') continue;
    /** @param {string} chars */
    const cutOf = (chars) => subsetFont(Buffer.from(font.source), chars, { targetFormat: 'woff2' });
    /** @param {Buffer} cut @param {string} suffix */
    const emit = (cut, suffix) => {
      const digest = createHash('sha256').update(cut).digest('base64url').slice(0, 8);
      const fileName = fontFile.replace(/(-[\w-]{8})?\.woff2$/, `${suffix}-${digest}.woff2`);
      emitFile(fileName, cut);
      return `${base}${fileName}`;
    };
    /** @param {import('postcss').AtRule} rule @param {string} url */
    const pointAt = (rule, url) =>
      rule.walkDecls(/^src$/i, (d) => {
        d.value = d.value.replace(face.url, () => url);
      });
    const cut = await cutOf(text);
    if (!usedElsewhere(bundle, fontFile)) delete bundle[fontFile];
    // The title's few letters come with the page itself, so its first paint already has them.
    if (face.family === TITLE_FONT) {
      pointAt(face.node, `data:font/woff2;base64,${cut.toString('base64')}`);
      continue;
    }
    const url = emit(cut, '');
    pointAt(face.node, url);
    // The body face's Latin part gives the first screen little more than its blanks: those
    // few characters get a face of their own, declared after the whole part so it wins for
    // them, and only it is preloaded. The rest loads when a screen draws it.
    const firstLatin =
      face.family === BODY_FONT && inUnicodeRange(face.range, 0x20) && !inUnicodeRange(face.range, 0x627);
    if (firstLatin) {
      const drawn = [...new Set(`\u0020${markupText(markup)}`)].filter((c) =>
        inUnicodeRange(face.range, c.codePointAt(0) ?? 0),
      );
      // Blanks alone have no outlines, and the browser refuses such a woff2: a zero goes in
      // too, outside the face's range, so digits still come from the whole part.
      const firstUrl = emit(await cutOf(`${drawn.join('')}0`), '-first');
      const first = face.node.clone();
      face.node.after(first);
      first.walkDecls(/^src$/i, (d) => {
        d.value = d.value.replace(url, () => firstUrl);
      });
      first.walkDecls(/^unicode-range$/i, (d) => {
        d.value = rangeOf(drawn);
      });
      preloads.push(firstUrl);
    } else preloads.push(url);
  }
  return preloads;
}

/** The chef and other small pictures of the page come with it too, so the first paint has them. @param {import('postcss').Root} root @param {string} base @param {string} publicDir */
function inlinePictures(root, base, publicDir) {
  root.walkDecls((d) => {
    const url = urlIn(d.value);
    const path = url?.startsWith(base) ? join(publicDir, url.slice(base.length)) : undefined;
    if (!url || !path?.endsWith('.svg') || !existsSync(path) || statSync(path).size > INLINE_PICTURE_BYTES) return;
    d.value = d.value.replace(url, () => `data:image/svg+xml,${encodeURIComponent(readFileSync(path, 'utf8').trim())}`);
  });
}

/**
 * One inline script, allowed by its hash: the taps kept, then the place a reload brings back
 * (which hides these cards before they are painted), then the app's start. Each script a page
 * runs has a cost of its own before its first paint. @param {string} entrySrc
 */
async function headScript(entrySrc) {
  const scripts = [await inlineScript('keep_taps'), await inlineScript('probe_place')];
  return [...scripts, ...(entrySrc ? [await bootScript(entrySrc)] : [])].join(';');
}

/** @returns {import('vite').Plugin} */
export function firstScreen() {
  let base = '/';
  let publicDir = 'public';
  let srcDir = 'src';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
      srcDir = join(config.root, 'src');
    },
    async transformIndexHtml(html, ctx) {
      const { renderFirstScreen } = await loadRenderer();
      const json = readFileSync(join(publicDir, categoryPath(CATEGORY_TABLE[0].file)), 'utf8');
      const screen = renderFirstScreen(json, base);
      const elements = [...elementsOf(parse(html, { sourceCodeLocationInfo: true }))];
      const entry = entryEdit(elements);
      const edits = [appEdit(elements, screen), ...entry.edits];
      // Every stylesheet of the page goes inline: the first screen needs all of it, and it is small.
      // Its faces are cut down: the title's face to the title, the body face to the Arabic the app
      // and its content hold.
      const texts = { [TITLE_FONT]: titleText(screen.markup), [BODY_FONT]: bodyText(publicDir, srcDir) };
      const bundle = ctx.bundle ?? {};
      /** @type {Emit} */
      const emitFile = (fileName, source) => {
        // Vite runs a build's page transform with the bundle's own context, though its types say less.
        const bundler = /** @type {import('vite').Rollup.PluginContext} */ (/** @type {unknown} */ (this));
        bundler.emitFile({ type: 'asset', fileName, source });
      };
      /** @type {string[]} */
      const preloads = [];
      for (const link of elements.filter((el) => el.tagName === 'link' && attrOf(el, 'rel') === 'stylesheet')) {
        const href = attrOf(link, 'href') ?? '';
        const file = href.startsWith(base) ? href.slice(base.length) : href;
        const asset = bundle[file];
        const where = link.sourceCodeLocation;
        if (asset?.type !== 'asset' || !where) continue;
        const root = postcss.parse(String(asset.source));
        delete bundle[file];
        preloads.push(...(await cutFaces(root, bundle, base, texts, screen.markup, emitFile)));
        inlinePictures(root, base, publicDir);
        edits.push({ from: where.startOffset, to: where.endOffset, text: `<style>${root.toString()}</style>` });
      }
      return {
        html: applyEdits(html, edits),
        tags: [
          {
            tag: 'script',
            children: await headScript(entry.src),
            injectTo: /** @type {const} */ ('head'),
          },
          ...preloads.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
            injectTo: /** @type {const} */ ('head'),
          })),
        ],
      };
    },
  };
}
