// The recipe as text, shipped beside its picture (assets/pictures/<cat>/<slug>.json), so a
// screen reader can read what the picture shows. The category files stay as they are.
import { readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { recipeTextPath } from '../src/shared/catalogue.mjs';

/** Where the text of the picture at `img` lives. */
export const textOf = recipeTextPath;

/** The text of one recipe, in reading order: title, yield and time, ingredients, steps. */
export function recipeText(r) {
  const [servings = '', time = ''] = String(r.meta ?? '').split(' · ');
  return {
    title: r.title,
    servings,
    time,
    ingredients: r.ingredients.map(([name, quantity]) => [name, quantity ?? '']),
    steps: [...r.steps],
  };
}

/** Writes the text of every recipe of `cats` beside its picture, and drops texts of removed recipes. */
/** What is wrong with a shipped recipe text, or undefined when it is sound. */
export function textFault(doc) {
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return 'must be an object';
  const str = (v) => typeof v === 'string' && v.trim() !== '';
  if (!str(doc.title)) return '"title" must be a text';
  for (const m of ['servings', 'time']) if (typeof doc[m] !== 'string') return `"${m}" must be a text`;
  if (
    !Array.isArray(doc.ingredients) ||
    !doc.ingredients.length ||
    !doc.ingredients.every((x) => Array.isArray(x) && x.length === 2 && str(x[0]) && typeof x[1] === 'string')
  )
    return '"ingredients" must be [name, quantity] pairs';
  if (!Array.isArray(doc.steps) || !doc.steps.length || !doc.steps.every(str)) return '"steps" must be texts';
  return undefined;
}

export async function writeRecipeTexts(pub, book, cats) {
  for (const cat of cats) {
    const dir = join(pub, 'assets', 'pictures', cat);
    const keep = new Set(book[cat].map((r) => `${r.slug}.json`));
    for (const f of await readdir(dir)) if (f.endsWith('.json') && !keep.has(f)) await rm(join(dir, f));
    for (const r of book[cat]) await writeFile(join(dir, `${r.slug}.json`), `${JSON.stringify(recipeText(r))}\n`);
  }
}

// node content/texts.mjs — writes only the texts, without rendering a picture.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { CATEGORIES, loadBook } = await import('./book.mjs');
  const root = join(new URL('.', import.meta.url).pathname, '..', 'public');
  await writeRecipeTexts(root, await loadBook(), CATEGORIES);
}
