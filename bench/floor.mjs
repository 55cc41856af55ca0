// @ts-check
// The floor: the app's first screen as plain HTML with no script, the fastest
// the same cards could possibly appear. It uses the built style sheet and the same
// first-screen markup as the built page, so fonts, card boxes and thumbnails cost the same.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { escapeHtml, firstScreenMarkup, SHELL_CARDS } from '../scripts/first_screen.mjs';
import { CATEGORY_TABLE, categoryPath } from '../src/catalogue.mjs';

export const FLOOR_FILE = 'bench-floor.html';

/**
 * Writes the floor page into the built folder and returns the cards it holds.
 * @param {string} outDir @param {string[]} stylesheets hrefs from the built index.html
 */
export function writeFloor(outDir, stylesheets) {
  const json = readFileSync(join(outDir, categoryPath(CATEGORY_TABLE[0]?.file ?? '')), 'utf8');
  /** @type {{ title?: string, text?: string, img?: string }[]} */
  const recipes = JSON.parse(json);
  const html = `<!doctype html>
<html lang="en-US" dir="ltr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Recipe Book (floor)</title>
${stylesheets.map((href) => `<link rel="stylesheet" href="${escapeHtml(href)}">`).join('\n')}
</head>
<body>
<div id="app">${firstScreenMarkup(json, '/')}</div>
</body>
</html>
`;
  writeFileSync(join(outDir, FLOOR_FILE), html);
  return recipes.slice(0, SHELL_CARDS);
}
