// The six categories, in the order the app's tiles list them, and the rules a
// recipe source must follow before it is worth rendering.
import { CATEGORY_TABLE } from '../src/shared/catalogue.mjs';

export const CATEGORIES = CATEGORY_TABLE.map((c) => c.file);

export async function loadBook() {
  const book = {};
  for (const cat of CATEGORIES) book[cat] = (await import(`./recipes/${cat}.mjs`)).default;
  return book;
}

// The card line sits on one unwrapped row next to the thumbnail.
export const TEXT_MAX = 45;

export function validateBook(book) {
  const problems = [];
  const titles = new Map();
  const slugs = new Set();
  for (const [cat, recipes] of Object.entries(book)) {
    recipes.forEach((r, i) => {
      const at = `${cat}[${i}] ${r.title ?? r.slug}`;
      if (!/^[a-z0-9-]+$/.test(r.slug ?? '')) problems.push(`${at}: slug must be lowercase latin words with dashes`);
      if (slugs.has(`${cat}/${r.slug}`)) problems.push(`${at}: slug used twice`);
      slugs.add(`${cat}/${r.slug}`);
      if (titles.has(r.title)) problems.push(`${at}: title already used by ${titles.get(r.title)}`);
      titles.set(r.title, `${cat}[${i}]`);
      if (typeof r.text !== 'string' || r.text.length < 12 || r.text.length > TEXT_MAX)
        problems.push(`${at}: text must be 12..${TEXT_MAX} characters (has ${r.text?.length})`);
      if (
        !Array.isArray(r.ingredients) ||
        r.ingredients.length < 3 ||
        r.ingredients.some((x) => !Array.isArray(x) || typeof x[0] !== 'string')
      )
        problems.push(`${at}: ingredients must be [name, quantity] pairs`);
      if (!Array.isArray(r.steps) || r.steps.length < 3) problems.push(`${at}: needs at least three steps`);
      if (typeof r.art !== 'string' || !r.art.includes('<')) problems.push(`${at}: missing illustration`);
    });
  }
  return problems;
}
