// @ts-check
// The built page paints its first screen in one round trip: the markup, drawn at build time by
// the app's own components (src/first_screen.tsx), its style inline instead of a stylesheet that
// blocks the paint, and the title's font asked for at once. The inline style is allowed by its
// hash in the content policy, never by 'unsafe-inline'.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parse, parseFragment } from 'parse5';
import postcss from 'postcss';
import subsetFont from 'subset-font';
import { runnerImport } from 'vite';
import { CATEGORY_TABLE, categoryPath } from '../src/catalogue.mjs';

// The faces the first screen draws with: the title's "Arslan", and the Arabic body face of the
// tiles and cards. Asked for at once, they load beside the page instead of after its first layout.
const TITLE_FONT = 'Arslan';
const BODY_FONT = 'Noto Naskh Arabic';
// Taps on the first screen's buttons before the app has taken over, kept in order for the app to
// carry out once it has (src/main.tsx). Inline, so it listens from the first byte; allowed by its hash.
export const FIRST_TAPS =
  "(()=>{const t=[],r=e=>{const b=e.target instanceof Element&&e.target.closest('.app-shell button');b&&t.push(b)};addEventListener('click',r,!0);t.stop=()=>removeEventListener('click',r,!0);self.firstTaps=t})()";
// The app's script is fetched at once but run only once the first screen is painted, so the phone
// paints that screen without waiting for it; taps made meanwhile are kept above. A page opened
// hidden, a browser that cannot tell, or one that skips the module preload (it would fetch only
// then) runs it at once; one that says nothing, after 1.5 s. A start that brings a place back runs
// it at once too: it hides what it would wait for. "At once" is once the page's markup is parsed: a
// script in the cache would otherwise run before the app's root is there. Allowed by its hash.
/** @param {string} src */
export const bootScript = (src) =>
  `(()=>{let d;const g=()=>{d||=import(${JSON.stringify(src)})},n=()=>document.readyState==="loading"?addEventListener("DOMContentLoaded",g):g(),P=self.PerformanceObserver,m=()=>{try{return document.createElement("link").relList.supports("modulepreload")}catch(e){return!1}};if(document.visibilityState==="hidden"||document.documentElement.hasAttribute("data-restoring")||!P||!P.supportedEntryTypes?.includes("paint")||!m())return n();const o=new P(l=>{l.getEntriesByName("first-contentful-paint").length&&(o.disconnect(),g())});o.observe({type:"paint",buffered:!0});setTimeout(g,1500)})()`;
// A picture of the first screen's style this small goes into the page.
const INLINE_PICTURE_BYTES = 2048;

// The Arabic letters, marks, digits and punctuation, kept in the body face whatever the texts hold.
const ARABIC_CORE = String.fromCodePoint(
  ...Array.from({ length: 0x0652 - 0x0621 + 1 }, (_, i) => 0x0621 + i),
  ...Array.from({ length: 10 }, (_, i) => 0x0660 + i),
  0x060c,
  0x061b,
  0x061f,
  0x0640,
  0x0670,
  0x0671,
  0x200c,
  0x200d,
  // The ellipsis a line too wide for its card (or a news bar) ends in.
  0x2026,
);

/** @param {unknown} v */
export const escapeHtml = (v) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * @typedef {import('parse5').DefaultTreeAdapterMap['node']} Node
 * @typedef {import('parse5').DefaultTreeAdapterMap['element']} Element
 */

/** Every element under `node`, in document order. @param {Node} node @returns {Generator<Element>} */
function* elementsOf(node) {
  const children = 'childNodes' in node ? node.childNodes : [];
  for (const child of children) {
    if ('tagName' in child) {
      yield child;
      yield* elementsOf(child.tagName === 'template' && 'content' in child ? child.content : child);
    } else if ('childNodes' in child) yield* elementsOf(child);
  }
}

/** @param {Element} el @param {string} name */
const attrOf = (el, name) => el.attrs.find((a) => a.name === name)?.value;

/** The text an element holds (for a style or script, its source). @param {Node} node @returns {string} */
function textOf(node) {
  if (node.nodeName === '#text' && 'value' in node) return node.value;
  return 'childNodes' in node ? node.childNodes.map(textOf).join('') : '';
}

const sha256 = (/** @type {string} */ text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The text of each inline `<style>` of a page. @param {string} html */
export function inlineStyles(html) {
  return [...elementsOf(parse(html))].filter((el) => el.tagName === 'style').map(textOf);
}

/** The content-policy sources that allow each inline `<style>` of a page. @param {string} html */
export function inlineStyleSources(html) {
  return inlineStyles(html).map(sha256);
}

/** The content-policy sources that allow each inline `<script>` of a page. @param {string} html */
export function inlineScriptSources(html) {
  return [...elementsOf(parse(html))]
    .filter((el) => el.tagName === 'script' && attrOf(el, 'src') === undefined)
    .map((el) => sha256(textOf(el)));
}

/** @param {string} policy @param {string} directive @param {string[]} sources */
function allow(policy, directive, sources) {
  if (sources.length === 0) return policy;
  return policy
    .split(';')
    .map((part) => (part.trim().split(/\s+/)[0] === directive ? `${part.trimEnd()} ${sources.join(' ')}` : part))
    .join(';');
}

/** The policy with the page's inline styles and scripts allowed by hash. @param {string} policy @param {string} html */
export function policyForPage(policy, html) {
  return allow(allow(policy, 'style-src', inlineStyleSources(html)), 'script-src', inlineScriptSources(html));
}

/** The first `url()` of a declaration's value. @param {string} value */
const urlIn = (value) => /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(value)?.[2];

/**
 * The faces of a stylesheet, in its order: family, url, `unicode-range` ('' for none), the rule's
 * text and its node in `root`. @param {string | import('postcss').Root} css
 */
export function fontFaces(css) {
  const root = typeof css === 'string' ? postcss.parse(css) : css;
  /** @type {{ family: string, url: string, range: string, rule: string, node: import('postcss').AtRule }[]} */
  const faces = [];
  root.walkAtRules('font-face', (node) => {
    /** @type {Record<string, string>} */
    const decls = {};
    node.walkDecls((d) => {
      decls[d.prop.toLowerCase()] = d.value;
    });
    const family = (decls['font-family'] ?? '').trim().replace(/^(['"])(.*)\1$/, '$2');
    const url = urlIn(decls.src ?? '');
    if (url) faces.push({ family, url, range: (decls['unicode-range'] ?? '').trim(), rule: node.toString(), node });
  });
  return faces;
}

/**
 * Whether a `unicode-range` holds code point `c`: single points, spans and `?` wildcards, as a
 * minifier writes them. No range at all holds everything.
 * @param {string} range @param {number} c
 */
export function inUnicodeRange(range, c) {
  if (!range.trim()) return true;
  return range.split(',').some((token) => {
    const t = token.trim().replace(/^U\+/i, '');
    const [lo, hi] = t.includes('?') ? [t.replaceAll('?', '0'), t.replaceAll('?', 'F')] : t.split('-');
    const from = Number.parseInt(lo ?? '', 16);
    const to = hi === undefined ? from : Number.parseInt(hi, 16);
    return c >= from && c <= to;
  });
}

/** The characters a page's markup draws (its text, not its tags: each counts as a blank). @param {string} markup */
export function markupText(markup) {
  /** @param {Node} node @returns {string} */
  const draw = (node) => {
    if (node.nodeName === '#text' && 'value' in node) return node.value;
    const inner = 'childNodes' in node ? node.childNodes.map(draw).join('') : '';
    return 'tagName' in node ? ` ${inner} ` : inner;
  };
  return draw(parseFragment(markup));
}

/** `unicode-range` for a set of characters. @param {Iterable<string>} chars */
function rangeOf(chars) {
  const points = [...new Set([...chars].map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  return points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',');
}

/** Whether another built file still names `file` (a lazy part's stylesheet, say). @param {import('vite').Rollup.OutputBundle} bundle @param {string} file */
function usedElsewhere(bundle, file) {
  const name = file.split('/').pop() ?? file;
  return Object.values(bundle).some(
    (o) =>
      o.fileName !== file &&
      (o.type === 'chunk' ? o.code.includes(name) : typeof o.source === 'string' && o.source.includes(name)),
  );
}

/** Every file under `dir` whose name matches. @param {string} dir @param {RegExp} match @returns {string[]} */
function filesUnder(dir, match) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && match.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * What the body face must draw: the Arabic core and every character of the shipped texts (the
 * category files, the ad inventory, the pages beside the app) and of the app's own strings.
 * @param {string} publicDir @param {string} srcDir
 */
export function bodyText(publicDir, srcDir) {
  const chars = new Set(ARABIC_CORE);
  // The pages we ship beside the app (the privacy policy) are drawn from the same files.
  for (const f of [...filesUnder(publicDir, /\.(json|html)$/), ...filesUnder(srcDir, /\.tsx?$/)]) {
    for (const c of readFileSync(f, 'utf8')) chars.add(c);
  }
  return [...chars].sort().join('');
}

/** The title's text in the first screen's markup. @param {string} markup */
export function titleText(markup) {
  const title = [...elementsOf(parseFragment(markup))].find(
    (el) => el.tagName === 'h1' && (attrOf(el, 'class') ?? '').split(/\s+/).includes('home-title'),
  );
  return title ? textOf(title) : '';
}

/**
 * @typedef {{ markup: string, cards: string }} Screen
 * @returns {Promise<{
 *   renderFirstScreen(json: string, base: string): Screen,
 *   renderRecipeScreen(base: string, category: string, entry: { title?: string, text?: string, img?: string }, recipeJson: string): string,
 *   renderNotFound(base: string): string,
 *   RESTORING_PROBE: string,
 * }>}
 */
export async function loadRenderer() {
  // The components are TypeScript with JSX: Vite's module runner compiles them for Node.
  // Each component imports its own stylesheet; the build inlines the page's style apart, so here
  // a stylesheet is an empty module.
  const NO_CSS = '\0first-screen-no-css';
  /** @type {import('vite').Plugin} */
  const noCss = {
    name: 'first-screen-no-css',
    enforce: 'pre',
    resolveId: (source) => (/\.css(\?|$)/.test(source) ? NO_CSS : undefined),
    load: (id) => (id === NO_CSS ? 'export {}' : undefined),
  };
  const { module } = await runnerImport('/src/first_screen.tsx', { logLevel: 'warn', plugins: [noCss] });
  return module;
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
      const { renderFirstScreen, RESTORING_PROBE } = await loadRenderer();
      const json = readFileSync(join(publicDir, categoryPath(CATEGORY_TABLE[0].file)), 'utf8');
      const { markup, cards } = renderFirstScreen(json, base);
      // The page is edited where its parser found each element, from the end back, so every
      // place found stays where it was.
      /** @type {{ from: number, to: number, text: string }[]} */
      const edits = [];
      const elements = [...elementsOf(parse(html, { sourceCodeLocationInfo: true }))];
      const app = elements.find((el) => el.tagName === 'div' && attrOf(el, 'id') === 'app');
      const at = app?.sourceCodeLocation;
      if (!at) throw new Error('index.html has no <div id="app">');
      edits.push({
        from: at.startOffset,
        to: at.endOffset,
        text: `<div id="app" data-first-cards="${escapeHtml(cards)}">${markup}</div>`,
      });
      const entry = elements.find(
        (el) => el.tagName === 'script' && attrOf(el, 'type') === 'module' && attrOf(el, 'src') !== undefined,
      );
      const entrySrc = entry ? (attrOf(entry, 'src') ?? '') : '';
      if (entry?.sourceCodeLocation)
        edits.push({
          from: entry.sourceCodeLocation.startOffset,
          to: entry.sourceCodeLocation.endOffset,
          text: `<link rel="modulepreload" crossorigin href="${escapeHtml(entrySrc)}">`,
        });
      // Every stylesheet of the page goes inline: the first screen needs all of it, and it is small.
      // Its faces are cut down to what the app can show: the title's face to the title, the body
      // face to the Arabic the app and its content hold. A character outside falls to the next family.
      const texts = { [TITLE_FONT]: titleText(markup), [BODY_FONT]: bodyText(publicDir, srcDir) };
      /** @type {string[]} */
      const preloads = [];
      const links = elements.filter((el) => el.tagName === 'link' && attrOf(el, 'rel') === 'stylesheet');
      for (const link of links) {
        const href = attrOf(link, 'href') ?? '';
        const file = href.startsWith(base) ? href.slice(base.length) : href;
        const asset = ctx.bundle?.[file];
        const where = link.sourceCodeLocation;
        if (asset?.type !== 'asset' || !where) continue;
        const root = postcss.parse(String(asset.source));
        delete ctx.bundle?.[file];
        for (const face of fontFaces(root)) {
          const text = texts[face.family];
          const fontFile = face.url.startsWith(base) ? face.url.slice(base.length) : face.url;
          const font = ctx.bundle?.[fontFile];
          if (text === undefined || font?.type !== 'asset') continue;
          /** @param {string} chars */
          const cutOf = (chars) => subsetFont(Buffer.from(font.source), chars, { targetFormat: 'woff2' });
          /** @param {Buffer} cut @param {string} suffix */
          const emit = (cut, suffix) => {
            const digest = createHash('sha256').update(cut).digest('base64url').slice(0, 8);
            const fileName = fontFile.replace(/(-[\w-]{8})?\.woff2$/, `${suffix}-${digest}.woff2`);
            this.emitFile({ type: 'asset', fileName, source: cut });
            return `${base}${fileName}`;
          };
          /** @param {import('postcss').AtRule} rule @param {string} url */
          const pointAt = (rule, url) =>
            rule.walkDecls(/^src$/i, (d) => {
              d.value = d.value.replace(face.url, () => url);
            });
          const cut = await cutOf(text);
          if (!usedElsewhere(ctx.bundle ?? {}, fontFile)) delete ctx.bundle?.[fontFile];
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
        // The chef and other small pictures of the page come with it too, so the first paint has them.
        root.walkDecls((d) => {
          const url = urlIn(d.value);
          const path = url?.startsWith(base) ? join(publicDir, url.slice(base.length)) : undefined;
          if (!url || !path?.endsWith('.svg') || !existsSync(path) || statSync(path).size > INLINE_PICTURE_BYTES)
            return;
          d.value = d.value.replace(
            url,
            () => `data:image/svg+xml,${encodeURIComponent(readFileSync(path, 'utf8').trim())}`,
          );
        });
        edits.push({ from: where.startOffset, to: where.endOffset, text: `<style>${root.toString()}</style>` });
      }
      let page = html;
      for (const { from, to, text } of edits.sort((a, b) => b.from - a.from))
        page = page.slice(0, from) + text + page.slice(to);
      return {
        html: page,
        tags: [
          // One inline script, allowed by its hash: the taps kept, then the place a reload brings
          // back (which hides these cards before they are painted), then the app's start. Each
          // script a page runs has a cost of its own before its first paint.
          {
            tag: 'script',
            children: [FIRST_TAPS, RESTORING_PROBE, ...(entrySrc ? [bootScript(entrySrc)] : [])].join(';'),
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
