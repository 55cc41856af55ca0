// @ts-check
// The floor: the built page itself with no script, the fastest the same first screen could
// possibly appear. Same markup, same inline style, same font preloads; only what the script
// brings or fetches is left out.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_FILE = 'bench-floor.html';

/** The page without its scripts, module preloads and the fetch preload only the script reads. @param {string} html */
export function withoutScript(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<link\b[^>]*\brel="preload"[^>]*\bas="fetch"[^>]*>\s*/g, '');
}

/** Writes the floor page into the built folder and returns how many cards it shows. @param {string} outDir */
export function writeFloor(outDir) {
  const html = withoutScript(readFileSync(join(outDir, 'index.html'), 'utf8'));
  writeFileSync(join(outDir, FLOOR_FILE), html);
  return [...html.matchAll(/class="card recipe-card"/g)].length;
}
