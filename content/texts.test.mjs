import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { CATEGORIES, loadBook } from './book.mjs';
import { recipeText, textFault, textOf } from './texts.mjs';

describe('recipe texts', () => {
  it('ship, for every recipe, the text its source holds', async () => {
    const book = await loadBook();
    for (const cat of CATEGORIES)
      for (const r of book[cat]) {
        const img = `assets/pictures/${cat}/${r.slug}.webp`;
        const shipped = JSON.parse(await readFile(`public/${textOf(img)}`, 'utf8'));
        expect(shipped, img).toEqual(recipeText(r));
        expect(textFault(shipped), img).toBeUndefined();
      }
  });

  it('split the yield from the time and keep every step in order', () => {
    const t = recipeText({ title: 'ت', meta: '6 أشخاص · ساعة', ingredients: [['ملح', '']], steps: ['أ', 'ب', 'ج'] });
    expect(t).toEqual({
      title: 'ت',
      servings: '6 أشخاص',
      time: 'ساعة',
      ingredients: [['ملح', '']],
      steps: ['أ', 'ب', 'ج'],
    });
  });

  it('sit beside their picture', () => {
    expect(textOf('assets/pictures/jaffa/ghriba.webp')).toBe('assets/pictures/jaffa/ghriba.json');
  });
});
