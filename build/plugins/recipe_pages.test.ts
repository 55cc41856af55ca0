/*
 * Checks how a recipe is described to search engines: first the ISO 8601 duration on its own, then
 * the whole schema.org object built from a small sample recipe, where the same duration code is
 * reached through the card's words.
 */
import { describe, expect, it } from 'vitest';
import { isoDuration, recipeJsonLd } from './recipe_pages.mjs';

describe('a recipe described for search engines', () => {
  it.each([
    [45, 'PT45M'],
    [60, 'PT1H'],
    [90, 'PT1H30M'],
    [570, 'PT9H30M'],
  ])('writes %i minutes as %s', (minutes, iso) => {
    expect(isoDuration(minutes)).toBe(iso);
  });

  // The sample's hour and a half gives 90 minutes and its night of soaking another 480, so 570 in
  // all, or PT9H30M. The salt's empty quantity must leave the bare name, without a colon.
  it('takes its time from the card’s words, waits included, and each step as a step', () => {
    const ld = recipeJsonLd(
      {
        title: 'حمص',
        text: 'طري',
        meta: '4 حصص · ساعة ونصف وليلة نقع',
        ingredients: [
          ['حمص', '500 غ'],
          ['ملح', ''],
        ],
        steps: ['انقع الحمص ليلة.', 'اسلقه ساعة ونصف.'],
      },
      { label: 'مملحات ' },
      'https://example.org/recipes/hommos/',
      'https://example.org/assets/pictures/momalahat/hommos.avif',
      undefined,
    );
    expect(ld).toMatchObject({
      '@type': 'Recipe',
      totalTime: 'PT9H30M',
      recipeYield: '4 حصص',
      recipeCategory: 'مملحات',
      recipeIngredient: ['حمص: 500 غ', 'ملح'],
      recipeInstructions: [
        { '@type': 'HowToStep', position: 1, text: 'انقع الحمص ليلة.' },
        { '@type': 'HowToStep', position: 2, text: 'اسلقه ساعة ونصف.' },
      ],
      inLanguage: 'ar',
    });
  });
});
