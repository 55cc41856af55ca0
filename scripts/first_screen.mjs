// @ts-check
// The first screen as static markup, put into the built index.html: the phone paints the
// header, the tiles and the first cards while the script is still on its way. The app
// replaces it whole when it starts. It carries no inline style, so the content policy holds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// In order from the left, as the home screen draws them.
export const SHELL_TILES = [
  ['حلويات ', 'blush'],
  ['تحليات', 'red'],
  ['حلويات جافة', 'blush'],
  ['كيكات ومعجنات', 'red'],
  ['مملحات ', 'blush'],
  ['وصفات متنوعة', 'red'],
];

// Cards that can show in the 430-unit list area at first.
export const SHELL_CARDS = 4;

/** @param {unknown} v */
export const escapeHtml = (v) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** @param {string} img */
const thumbOf = (img) => {
  const m = /^(assets\/pictures\/(?:[^/]+\/)*)([^/]+)$/.exec(img);
  return m ? `${m[1]}thumbs/${m[2]}` : img;
};

const icon = (/** @type {string} */ name) =>
  readFileSync(join('node_modules/@material-design-icons/svg/filled', `${name}.svg`), 'utf8').trim();

/**
 * The markup, from the first category's file. Anything unreadable in it leaves the list empty:
 * the app itself reports broken content when it starts.
 * @param {string} categoryJson @param {string} base
 */
export function firstScreenMarkup(categoryJson, base) {
  /** @type {unknown} */
  let doc = null;
  try {
    doc = JSON.parse(categoryJson);
  } catch {
    doc = null;
  }
  const entries = Array.isArray(doc) ? doc.slice(0, SHELL_CARDS) : [];
  const str = (/** @type {unknown} */ v) => (typeof v === 'string' ? v : '');
  const cards = entries
    .filter((e) => e && typeof e === 'object' && !Array.isArray(e))
    .map((e) => {
      const img = str(e.img);
      const thumb = img
        ? `<img src="${escapeHtml(base + thumbOf(img))}" alt="" decoding="async" draggable="false">`
        : '';
      return `<div class="list-item"><div class="card recipe-card"><button type="button" class="card-row"><span class="card-lines" lang="ar"><span class="card-title" dir="rtl">${escapeHtml(str(e.title))}</span><span class="card-text" dir="rtl">${escapeHtml(str(e.text))}</span></span><span class="card-gap"></span><span class="thumb">${thumb}</span></button></div></div>`;
    })
    .join('');
  // The first category is shown first.
  const tiles = SHELL_TILES.map(
    ([label, colour], i) =>
      `<button type="button" class="tile tile-${colour}"${i === 0 ? ' aria-current="true"' : ''}><span class="tile-face" lang="ar">${escapeHtml(label)}</span></button>`,
  ).join('');
  return (
    '<div class="layer layer-home app-shell" aria-busy="true"><div class="scaffold"><main class="home">' +
    `<div class="home-header"><button type="button" class="icon-button header-button" aria-label="القائمة" lang="ar"><span class="icon" aria-hidden="true">${icon('segment')}</span></button>` +
    `<button type="button" class="icon-button header-button" aria-label="مشاركة" lang="ar"><span class="icon" aria-hidden="true">${icon('share')}</span></button></div>` +
    '<div class="chef-band"><span class="chef" role="img" aria-label="الشاف" lang="ar"></span></div>' +
    '<h1 class="home-title" lang="ar">تيماروش </h1>' +
    `<div class="strip" role="toolbar" aria-label="أصناف الوصفات" lang="ar">${tiles}</div>` +
    `<section class="list-area" aria-label="الوصفات" lang="ar"><div class="list-scroller"><div class="list-track list-track-flow">${cards}</div></div></section>` +
    '</main></div></div>'
  );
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
    transformIndexHtml(html) {
      const json = readFileSync(join(publicDir, 'assets/loadjson/motanawia.json'), 'utf8');
      return html.replace('<div id="app"></div>', `<div id="app">${firstScreenMarkup(json, base)}</div>`);
    },
  };
}
