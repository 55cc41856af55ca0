/*
 * Checks the recipe sources, the category JSON already written under public/, and the validator's
 * own rejections. The real book is loaded once, at import, and shared by the tests that compare it
 * with the rules and with the shipped files. The rejection tests never touch it: they build tiny
 * books from one valid recipe with a member overridden, so a reported problem can only come from
 * that override.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CATEGORIES, loadBook, TEXT_MAX, validateBook } from './book.mjs';

const pub = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const book = await loadBook();
/**
 * Must pass validateBook as it stands, or the cases below that expect exactly one problem would
 * see more. The overrides are spread last, so each replaces a whole member.
 */
const recipe = (over = {}) => ({
  slug: 'ghriba',
  title: 'غريبة',
  text: 'هشّة تذوب في الفم بنكهة السمسم',
  ingredients: [
    ['دقيق', '500 غ'],
    ['سكر', '200 غ'],
    ['زبدة', '250 غ'],
  ],
  steps: ['اخلط.', 'شكّل.', 'اخبز.'],
  art: '<circle r="1"/>',
  ...over,
});

describe('recipe sources', () => {
  it('hold at least twelve sound recipes per category', () => {
    expect(validateBook(book)).toEqual([]);
    for (const cat of CATEGORIES) expect(book[cat].length, cat).toBeGreaterThanOrEqual(12);
  });

  // Catches editing a source and forgetting `npm run content`.
  it.each(CATEGORIES)('%s.json ships exactly what the source says, in its order', (cat) => {
    const shipped = JSON.parse(readFileSync(join(pub, 'assets', 'loadjson', `${cat}.json`), 'utf8'));
    expect(shipped).toEqual(
      book[cat].map((r) => ({ title: r.title, text: r.text, img: `assets/pictures/${cat}/${r.slug}.avif` })),
    );
  });

  it.each([
    ['a card line too long for one row', { text: 'س'.repeat(TEXT_MAX + 1) }, /text must be/],
    ['a slug that is not a file-safe name', { slug: 'غريبة' }, /slug/],
    ['ingredients without quantities', { ingredients: ['دقيق', 'سكر', 'زبدة'] }, /ingredients/],
    ['too few steps', { steps: ['اخبز.'] }, /three steps/],
    ['no illustration', { art: '' }, /illustration/],
  ])('rejects %s', (_, over, message) => {
    const problems = validateBook({ jaffa: [recipe(over)] });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^jaffa\[0\]/);
    expect(problems[0]).toMatch(message);
  });

  it('rejects a title used again in another category', () => {
    // Categories are walked in insertion order, so jaffa registers the title first and the problem
    // lands on tahliyat.
    const problems = validateBook({ jaffa: [recipe()], tahliyat: [recipe({ slug: 'other' })] });
    expect(problems).toEqual([expect.stringMatching(/^tahliyat\[0\] .*already used by jaffa\[0\]/)]);
  });
});
