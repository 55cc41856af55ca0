// @ts-check
// The built page paints its first screen in one round trip: the markup, drawn at build time by
// the app's own components (src/first_screen.tsx), its style inline instead of a stylesheet that
// blocks the paint, and the title's font asked for at once. The inline style is allowed by its
// hash in the content policy, never by 'unsafe-inline'.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { runnerImport } from 'vite';

// The faces the first screen draws with: the title's "Arslan", and the Arabic body face of the
// tiles and cards. Asked for at once, they load beside the page instead of after its first layout.
const TITLE_FONT = 'Arslan';
const BODY_FONT = 'Noto Naskh Arabic';

// The Arabic letters, marks, digits and punctuation, kept in the body face whatever the texts hold.
const ARABIC_CORE = String.fromCodePoint(
  ...Array.from({ length: 0x0652 - 0x0621 + 1 }, (_, i) => 0x0621 + i),
  ...Array.from({ length: 10 }, (_, i) => 0x0660 + i),
  0x060c, 0x061b, 0x061f, 0x0640, 0x0670, 0x0671, 0x200c, 0x200d,
  // The ellipsis a line too wide for its card (or a news bar) ends in.
  0x2026,
);

/** @param {unknown} v */
export const escapeHtml = (v) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The content-policy sources that allow each inline `<style>` of a page. @param {string} html */
export function inlineStyleSources(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}'`,
  );
}

/** The content-policy sources that allow each inline `<script>` of a page (one without `src`). @param {string} html */
export function inlineScriptSources(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1] ?? ''))
    .map((m) => `'sha256-${createHash('sha256').update(m[2] ?? '', 'utf8').digest('base64')}'`);
}

/** The policy with the page's inline styles and scripts allowed by hash. @param {string} policy @param {string} html */
export function policyForPage(policy, html) {
  /** @param {string} text @param {string} directive @param {string[]} hashes */
  const allow = (text, directive, hashes) =>
    hashes.length === 0
      ? text
      : text.replace(new RegExp(`(^|;\\s*)${directive} ([^;]*)`), (_m, lead, sources) => `${lead}${directive} ${sources} ${hashes.join(' ')}`);
  return allow(allow(policy, 'style-src', inlineStyleSources(html)), 'script-src', inlineScriptSources(html));
}

/** The faces of a stylesheet, in its order: family, url, `unicode-range` ('' for none) and the rule itself. @param {string} css */
export function fontFaces(css) {
  /** @type {{ family: string, url: string, range: string, rule: string }[]} */
  const faces = [];
  for (const m of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = m[1] ?? '';
    const family = /font-family:\s*(['"]?)([^;'"]+)\1/.exec(body)?.[2] ?? '';
    const url = /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(body)?.[2];
    const range = /unicode-range:\s*([^;}]+)/.exec(body)?.[1]?.trim() ?? '';
    if (url) faces.push({ family, url, range, rule: m[0] });
  }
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

/** The characters a page's markup draws (its text, not its tags). @param {string} markup */
export function markupText(markup) {
  const entities = /** @type {Record<string, string>} */ ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' });
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (m, e) =>
      e[0] === '#' ? String.fromCodePoint(Number.parseInt(e.slice(e[1] === 'x' || e[1] === 'X' ? 2 : 1), e[1] === 'x' || e[1] === 'X' ? 16 : 10)) : entities[e] ?? m,
    );
}

/** `unicode-range` for a set of characters. @param {Iterable<string>} chars */
function rangeOf(chars) {
  const points = [...new Set([...chars].map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  return points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',');
}

/** Whether another built file still names `file` (a lazy part's stylesheet, say). @param {import('vite').Rollup.OutputBundle} bundle @param {string} file */
function usedElsewhere(bundle, file) {
  const name = file.split('/').pop() ?? file;
  return Object.values(bundle).some((o) =>
    o.fileName !== file && (o.type === 'chunk' ? o.code.includes(name) : typeof o.source === 'string' && o.source.includes(name)),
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
 * category files, the ad inventory) and of the app's own strings.
 * @param {string} publicDir @param {string} srcDir
 */
export function bodyText(publicDir, srcDir) {
  const chars = new Set(ARABIC_CORE);
  for (const f of [...filesUnder(publicDir, /\.json$/), ...filesUnder(srcDir, /\.tsx?$/)]) {
    for (const c of readFileSync(f, 'utf8')) chars.add(c);
  }
  return [...chars].sort().join('');
}

/** The title's text in the first screen's markup. @param {string} markup */
export function titleText(markup) {
  return /<h1\b[^>]*\bclass="home-title"[^>]*>([^<]*)<\/h1>/.exec(markup)?.[1] ?? '';
}

/** @returns {Promise<{ renderFirstScreen(json: string, base: string): { markup: string, cards: string }, RESTORING_PROBE: string }>} */
async function loadRenderer() {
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
      const json = readFileSync(join(publicDir, 'assets/loadjson/motanawia.json'), 'utf8');
      const { markup, cards } = renderFirstScreen(json, base);
      let page = html.replace(
        '<div id="app"></div>',
        `<div id="app" data-first-cards="${escapeHtml(cards)}">${markup}</div>`,
      );
      // A reload that brings a place back hides these cards before they are painted; allowed by its hash.
      page = page.replace('</head>', () => `<script>${RESTORING_PROBE}</script></head>`);
      // Every stylesheet of the page goes inline: the first screen needs all of it, and it is small.
      // Its faces are cut down to what the app can show: the title's face to the title, the body
      // face to the Arabic the app and its content hold. A character outside falls to the next family.
      const texts = { [TITLE_FONT]: titleText(markup), [BODY_FONT]: bodyText(publicDir, srcDir) };
      /** @type {string[]} */
      const preloads = [];
      const links = [...page.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((m) => m[0]);
      for (const tag of links) {
        const href = /\bhref="([^"]+)"/.exec(tag)?.[1] ?? '';
        const file = href.startsWith(base) ? href.slice(base.length) : href;
        const asset = ctx.bundle?.[file];
        if (asset?.type !== 'asset') continue;
        let css = String(asset.source);
        delete ctx.bundle?.[file];
        for (const face of fontFaces(css)) {
          const text = texts[face.family];
          const fontFile = face.url.startsWith(base) ? face.url.slice(base.length) : face.url;
          const font = ctx.bundle?.[fontFile];
          if (text === undefined || font?.type !== 'asset') continue;
          /** @param {string} chars @param {string} suffix */
          const emitCut = async (chars, suffix) => {
            const cut = await subsetFont(Buffer.from(font.source), chars, { targetFormat: 'woff2' });
            const digest = createHash('sha256').update(cut).digest('base64url').slice(0, 8);
            const fileName = fontFile.replace(/(-[\w-]{8})?\.woff2$/, `${suffix}-${digest}.woff2`);
            this.emitFile({ type: 'asset', fileName, source: cut });
            return `${base}${fileName}`;
          };
          const url = await emitCut(text, '');
          if (!usedElsewhere(ctx.bundle ?? {}, fontFile)) delete ctx.bundle?.[fontFile];
          let rule = face.rule.replaceAll(face.url, url);
          // The body face's Latin part gives the first screen little more than its blanks: those
          // few characters get a face of their own, declared after the whole part so it wins for
          // them, and only it is preloaded. The rest loads when a screen draws it.
          const firstLatin = face.family === BODY_FONT && inUnicodeRange(face.range, 0x20) && !inUnicodeRange(face.range, 0x627);
          if (firstLatin) {
            const drawn = [...new Set(`\u0020${markupText(markup)}`)].filter((c) => inUnicodeRange(face.range, c.codePointAt(0) ?? 0));
            // Blanks alone have no outlines, and the browser refuses such a woff2: a zero goes in
            // too, outside the face's range, so digits still come from the whole part.
            const firstUrl = await emitCut(`${drawn.join('')}0`, '-first');
            const firstRule = rule.replaceAll(url, firstUrl).replace(/unicode-range:\s*[^;}]+/, `unicode-range:${rangeOf(drawn)}`);
            rule += firstRule;
            preloads.push(firstUrl);
          } else preloads.push(url);
          css = css.replace(face.rule, () => rule);
        }
        // It keeps its address, so the loader of a later part knows this stylesheet is already here.
        page = page.replace(tag, () => `<style data-href="${escapeHtml(href)}">${css}</style>`);
      }
      return {
        html: page,
        tags: preloads.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
          injectTo: /** @type {const} */ ('head'),
        })),
      };
    },
  };
}
