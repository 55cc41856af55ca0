// @ts-check
// The floor: the app's first screen as plain HTML with no script, the fastest
// the same cards could possibly appear. It uses the built style sheet, so fonts,
// card boxes and thumbnails cost the same as in the app.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_FILE = 'bench-floor.html';
// Cards that fit in the 430-unit list area at about 124 units each.
const CARDS_IN_VIEW = 4;

const TILES = [
  ['حلويات ', 'blush'],
  ['تحليات', 'red'],
  ['حلويات جافة', 'blush'],
  ['كيكات ومعجنات', 'red'],
  ['مملحات ', 'blush'],
  ['وصفات متنوعة', 'red'],
];

const escapeHtml = (/** @type {unknown} */ v) =>
  String(v ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** Same rule as the app: a card shows the small copy beside the picture. */
const thumbOf = (/** @type {string} */ img) => {
  const m = /^(assets\/pictures\/(?:[^/]+\/)*)([^/]+)$/.exec(img);
  return m ? `${m[1]}thumbs/${m[2]}` : img;
};

/**
 * Writes the floor page into the built folder and returns the cards it holds.
 * @param {string} outDir @param {string[]} stylesheets hrefs from the built index.html
 */
export function writeFloor(outDir, stylesheets) {
  /** @type {{ title?: string, text?: string, img?: string }[]} */
  const recipes = JSON.parse(readFileSync(join(outDir, 'assets/loadjson/motanawia.json'), 'utf8'));
  const shown = recipes.slice(0, CARDS_IN_VIEW);
  let top = 0;
  const cards = shown
    .map((r, i) => {
      const item = `<div data-index="${i}" class="list-item" style="transform: translateY(${top}px)">
<div class="card recipe-card"><button type="button" class="card-row"><span class="card-lines" lang="ar">
<span class="card-title">${escapeHtml(r.title)}</span><span class="card-text">${escapeHtml(r.text)}</span></span>
<span class="card-gap"></span><span class="thumb">${
        r.img ? `<img src="/${escapeHtml(thumbOf(r.img))}" alt="" loading="lazy" decoding="async" draggable="false">` : ''
      }</span></button></div></div>`;
      top += 124;
      return item;
    })
    .join('\n');
  const tiles = TILES.map(
    ([label, colour]) =>
      `<button type="button" class="tile tile-${colour}"><span class="tile-face" lang="ar">${escapeHtml(label)}</span></button>`,
  ).join('');
  const chef = 'url("/assets/svg/cheff.svg")';
  const html = `<!doctype html>
<html lang="en-US" dir="ltr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Recipe Book (floor)</title>
${stylesheets.map((href) => `<link rel="stylesheet" href="${escapeHtml(href)}">`).join('\n')}
</head>
<body>
<div id="app"><div class="layer layer-home"><div class="scaffold"><main class="home">
<div class="home-header"><span class="icon-button header-button"></span><span class="icon-button header-button"></span></div>
<div class="chef-band"><span class="chef" style="mask-image: ${chef}; -webkit-mask-image: ${chef}; transform: rotate(0.5233rad)"></span></div>
<h1 class="home-title" lang="ar">تيماروش </h1>
<div class="strip">${tiles}</div>
<section class="list-area" style="height: 430px"><div class="list-scroller" data-testid="recipe-list">
<div class="list-track" style="height: ${recipes.length * 124}px">
${cards}
</div></div></section>
</main></div></div></div>
</body>
</html>
`;
  writeFileSync(join(outDir, FLOOR_FILE), html);
  return shown;
}
