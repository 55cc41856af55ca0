// @ts-check
// The floors: the built page itself with no app script, the fastest the same screen could possibly
// do each thing the bench times. Same markup, same inline style, same font preloads; only what the
// app's script brings or fetches is left out, and a floor that must act gets a few lines of its own.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATEGORY_TABLE, categoryPath, thumbnailPath } from '../src/shared/catalogue.mjs';

export const FLOOR_FILE = 'bench-floor.html';
export const SWITCH_FLOOR_FILE = 'bench-floor-switch.html';
export const SCROLL_FLOOR_FILE = 'bench-floor-scroll.html';
const SWITCH_SCRIPT = 'bench-floor-switch.js';
// A static list of 60 cards (7 550 px of scrolling). Eight swipes down the floor in a row go
// further than that (each fling boosts the next), so its swipes may rest at its end for a while:
// the bench says when they did (`endReached`).
export const SCROLL_FLOOR_CARDS = 60;
// The same static list long enough (50 000 px) that the swipes never reach its end: the browser's
// own cost of scrolling as far as the app does, reported beside the floor above, not judged.
export const SCROLL_FAR_FLOOR_FILE = 'bench-floor-scroll-far.html';
export const SCROLL_FAR_FLOOR_CARDS = 400;

/** The page without its scripts, module preloads and the fetch preload only the script reads. @param {string} html */
export function withoutScript(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<link\b[^>]*\brel="preload"[^>]*\bas="fetch"[^>]*>\s*/g, '');
}

const TRACK_OPEN = '<div class="list-track list-track-flow">';
// The flow track's end: the track, then the scroller, then the list area.
const TRACK_CLOSE = '</div></div></section>';

/** The first screen's list items, as built at build time. @param {string} html */
function trackOf(html) {
  const start = html.indexOf(TRACK_OPEN);
  const end = html.indexOf(TRACK_CLOSE, start);
  if (start < 0 || end < 0) throw new Error('the built page has no list of cards in flow');
  return { start: start + TRACK_OPEN.length, end };
}

/** @param {string} s */
const escapeHtml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The same page whose list holds `cards` static cards, each the first screen's first card with
 * another recipe's lines and thumbnail.
 * @param {string} html the page without script @param {{ title: string, text: string, img: string }[]} recipes
 */
export function withStaticList(html, recipes) {
  const { start, end } = trackOf(html);
  const first = /^<div data-index="0" class="list-item">[\s\S]*?<\/button><\/div><\/div>/.exec(
    html.slice(start, end),
  )?.[0];
  if (!first) throw new Error('the built page has no first card');
  const items = recipes.map((r, i) =>
    first
      .replace('data-index="0"', `data-index="${i}"`)
      .replace(/(<span class="card-title"[^>]*>)[^<]*/, `$1${escapeHtml(r.title)}`)
      .replace(/(<span class="card-text"[^>]*>)[^<]*/, `$1${escapeHtml(r.text)}`)
      .replace(/(<img src=")[^"]*/, `$1/${escapeHtml(thumbnailPath(r.img) ?? r.img)}`),
  );
  return html.slice(0, start) + items.join('') + html.slice(end);
}

/**
 * The switch floor's own script: a tile's click swaps the first screen's cards' lines and
 * thumbnails for the first recipes of its category, and does nothing else.
 * @param {Record<string, { title: string, text: string, img: string }[]>} byLabel
 */
function switchScript(byLabel) {
  return `// Bench floor: a tile swaps the cards' texts and pictures, nothing more.
const byLabel = ${JSON.stringify(byLabel)};
for (const tile of document.querySelectorAll('.strip .tile')) {
  tile.addEventListener('click', () => {
    const list = byLabel[tile.textContent.trim()] || [];
    document.querySelectorAll('.recipe-card').forEach((card, i) => {
      const r = list[i];
      if (!r) return;
      card.querySelector('.card-title').textContent = r.title;
      card.querySelector('.card-text').textContent = r.text;
      const img = card.querySelector('.thumb img');
      if (img) img.src = r.img;
    });
  });
}
`;
}

/**
 * Writes the three floor pages into the built folder and returns how many cards each shows.
 * @param {string} outDir @param {{ title: string, text: string, img: string }[]} scrollRecipes the scroll floor's cards
 */
export function writeFloors(outDir, scrollRecipes) {
  const html = withoutScript(readFileSync(join(outDir, 'index.html'), 'utf8'));
  writeFileSync(join(outDir, FLOOR_FILE), html);

  const shown = [...html.matchAll(/class="card recipe-card"/g)].length;
  /** @type {Record<string, { title: string, text: string, img: string }[]>} */
  const byLabel = {};
  for (const c of CATEGORY_TABLE) {
    /** @type {{ title?: string, text?: string, img?: string }[]} */
    const list = JSON.parse(readFileSync(join(outDir, categoryPath(c.file)), 'utf8')) ?? [];
    byLabel[c.label.trim()] = list.slice(0, shown).map((r) => ({
      title: r.title ?? '',
      text: r.text ?? '',
      img: `/${thumbnailPath(r.img ?? '') ?? r.img ?? ''}`,
    }));
  }
  writeFileSync(join(outDir, SWITCH_SCRIPT), switchScript(byLabel));
  writeFileSync(
    join(outDir, SWITCH_FLOOR_FILE),
    html.replace('</body>', `<script type="module" src="/${SWITCH_SCRIPT}"></script></body>`),
  );

  const scroll = withStaticList(html, scrollRecipes.slice(0, SCROLL_FLOOR_CARDS));
  writeFileSync(join(outDir, SCROLL_FLOOR_FILE), scroll);
  writeFileSync(
    join(outDir, SCROLL_FAR_FLOOR_FILE),
    withStaticList(html, scrollRecipes.slice(0, SCROLL_FAR_FLOOR_CARDS)),
  );
  return { firstScreen: shown, scroll: [...scroll.matchAll(/class="card recipe-card"/g)].length };
}
