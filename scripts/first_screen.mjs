// @ts-check
// The built page paints its first screen in one round trip: the markup, drawn at build time by
// the app's own components (src/first_screen.tsx), its style inline instead of a stylesheet that
// blocks the paint, and the title's font asked for at once. The inline style is allowed by its
// hash in the content policy, never by 'unsafe-inline'.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runnerImport } from 'vite';

// The faces the first screen draws with: the title's "Arslan", and the Arabic body face of the
// tiles and cards. Asked for at once, they load beside the page instead of after its first layout.
const FIRST_SCREEN_FONTS = ['Arslan', 'Noto Naskh Arabic'];

/** @param {unknown} v */
export const escapeHtml = (v) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The content-policy sources that allow each inline `<style>` of a page. @param {string} html */
export function inlineStyleSources(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}'`,
  );
}

/** The policy with the page's inline styles allowed by hash. @param {string} policy @param {string} html */
export function policyForPage(policy, html) {
  const hashes = inlineStyleSources(html);
  if (hashes.length === 0) return policy;
  return policy.replace(/(^|;\s*)style-src ([^;]*)/, (_m, lead, sources) => `${lead}style-src ${sources} ${hashes.join(' ')}`);
}

/** The urls of the faces of `families` in a stylesheet, in its order. @param {string} css @param {string[]} families */
export function fontFaceUrls(css, families) {
  /** @type {string[]} */
  const urls = [];
  for (const m of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = m[1] ?? '';
    const name = /font-family:\s*(['"]?)([^;'"]+)\1/.exec(body)?.[2] ?? '';
    const url = /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(body)?.[2];
    if (families.includes(name) && url) urls.push(url);
  }
  return urls;
}

/** @returns {Promise<{ renderFirstScreen(json: string, base: string): { markup: string, cards: string } }>} */
async function loadRenderer() {
  // The components are TypeScript with JSX: Vite's module runner compiles them for Node.
  const { module } = await runnerImport('/src/first_screen.tsx', { logLevel: 'warn' });
  return module;
}

/** @returns {import('vite').Plugin} */
export function firstScreen() {
  let base = '/';
  let publicDir = 'public';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    async transformIndexHtml(html, ctx) {
      const { renderFirstScreen } = await loadRenderer();
      const json = readFileSync(join(publicDir, 'assets/loadjson/motanawia.json'), 'utf8');
      const { markup, cards } = renderFirstScreen(json, base);
      let page = html.replace(
        '<div id="app"></div>',
        `<div id="app" data-first-cards="${escapeHtml(cards)}">${markup}</div>`,
      );
      // Every stylesheet of the page goes inline: the first screen needs all of it, and it is small.
      let css = '';
      page = page.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
        const href = /\bhref="([^"]+)"/.exec(tag)?.[1] ?? '';
        const file = href.startsWith(base) ? href.slice(base.length) : href;
        const asset = ctx.bundle?.[file];
        if (asset?.type !== 'asset') return tag;
        const text = String(asset.source);
        delete ctx.bundle?.[file];
        css += text;
        return `<style>${text}</style>`;
      });
      return {
        html: page,
        tags: fontFaceUrls(css, FIRST_SCREEN_FONTS).map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
          injectTo: /** @type {const} */ ('head'),
        })),
      };
    },
  };
}
