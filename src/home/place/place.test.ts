/*
 * Checks that a place survives being turned into JSON text and read again, that bad data is
 * refused with a reason, and that a recipe reference leads back to its recipe. The first group
 * feeds decodePlace either what encodePlace wrote or a hand-made document. The second shares one
 * small decoded category between its tests and looks recipes up in it with findRecipe.
 */
import { describe, expect, it } from 'vitest';
import { decodePlace, findRecipe } from './bring_back';
import { encodePlace, isPlain, type Place, recipeRef } from './place';
import { decodeCategory } from '../recipe_data';

/** Through the session and back, as a reload reads it. */
const roundTrip = (place: Place) => decodePlace(JSON.parse(JSON.stringify(encodePlace(place))));

describe('a kept place', () => {
  it.each<[string, Place]>([
    ['a category and its offset', { category: 'jaffa', offset: 300 }],
    ['the sixth category, read from mofadalat.json', { category: 'wasafat', offset: 0 }],
    ['a recipe by its picture', { category: 'kikat', offset: 133, recipe: { img: 'assets/pictures/kikat/a.avif' } }],
    ['a recipe with no picture, by its title', { category: 'tahliyat', offset: 0, recipe: { title: 'بسبوسة' } }],
  ])('comes back as it was left: %s', (_name, place) => {
    // toEqual treats a key holding undefined like an absent one, so a decoded place may carry an
    // undefined recipe and still pass.
    expect(roundTrip(place)).toEqual({ ok: true, place });
  });

  it('keeps whole pixels, so a fractional scroll is not a new place', () => {
    // encodePlace does the rounding, before the text is made: 299.6 is stored as 300.
    expect(roundTrip({ category: 'jaffa', offset: 299.6 })).toEqual({
      ok: true,
      place: { category: 'jaffa', offset: 300 },
    });
  });

  it.each([
    ['nothing', null, /not an object/],
    ['a text', 'jaffa', /not an object/],
    ['a list', [], /not an object/],
    ['an unknown category', { category: 'pizza', offset: 0 }, /category/],
    ['a category named by its file', { category: 'mofadalat', offset: 0 }, /category/],
    ['no offset', { category: 'jaffa' }, /offset/],
    ['a negative offset', { category: 'jaffa', offset: -5 }, /offset/],
    ['an offset that is no number', { category: 'jaffa', offset: 'top' }, /offset/],
    ['an offset past every number', { category: 'jaffa', offset: Number.POSITIVE_INFINITY }, /offset/],
    ['a recipe named by nothing', { category: 'jaffa', offset: 0, recipe: {} }, /recipe/],
    ['a recipe whose picture is no text', { category: 'jaffa', offset: 0, recipe: { img: 3 } }, /recipe/],
    ['a recipe that is null', { category: 'jaffa', offset: 0, recipe: null }, /recipe/],
  ])('is refused, saying why, when it holds %s', (_name, doc, reason) => {
    // The document goes in directly, not through JSON text, which would turn the infinite offset
    // into null and test another case.
    const read = decodePlace(doc);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.reason).toMatch(reason);
  });

  it('is plain only on the first category, at the top, with nothing open', () => {
    // isPlain joins three conditions, and each false case below breaks just one of them, so
    // dropping a condition fails its own line.
    expect(isPlain({ category: 'motanawia', offset: 0 })).toBe(true);
    expect(isPlain({ category: 'motanawia', offset: 1 })).toBe(false);
    expect(isPlain({ category: 'tahliyat', offset: 0 })).toBe(false);
    expect(isPlain({ category: 'motanawia', offset: 0, recipe: { title: 'x' } })).toBe(false);
  });
});

describe('finding the recipe a place names', () => {
  // Two items share a title and differ by picture, so only the picture can tell them apart.
  const file = decodeCategory(
    JSON.stringify([
      { title: 'broken', img: 7 },
      { title: 'غريبة', text: 't', img: 'assets/pictures/jaffa/ghriba.avif' },
      { title: 'بلا صورة' },
      { title: 'غريبة', img: 'assets/pictures/jaffa/other.avif' },
    ]),
  );

  it('finds it by its picture wherever it has moved, and by its title when it has none', () => {
    // The wanted item comes after its namesake, so a match by title would return ghriba.avif
    // instead.
    expect(findRecipe(file, { img: 'assets/pictures/jaffa/other.avif' })?.img).toBe('assets/pictures/jaffa/other.avif');
    expect(findRecipe(file, { title: 'بلا صورة' })).toEqual({ title: 'بلا صورة', text: undefined, img: undefined });
  });

  it('names each recipe so that it is found again', () => {
    // Starts at 1 to leave out the item whose img is a number.
    for (let i = 1; i < 4; i += 1) {
      const card = file.ok ? file.card(i) : undefined;
      // Throwing fails the test on an unreadable card, and narrows the type for the lines below.
      if (!card?.ok) throw new Error('fixture');
      const ref = recipeRef(card.entry);
      expect(ref && findRecipe(file, ref)).toEqual(card.entry);
    }
  });

  it.each([
    ['a picture the file no longer holds', { img: 'assets/pictures/jaffa/gone.avif' }],
    // A title alone never stands for a recipe that has a picture.
    ['a title whose recipe has a picture', { title: 'غريبة' }],
  ])('finds nothing for %s', (_name, ref) => {
    expect(findRecipe(file, ref)).toBeUndefined();
  });

  it('finds nothing in a file that is not a list of recipes', () => {
    // Both texts are valid JSON, so it is the shape that rules them out, not the parsing.
    expect(findRecipe(decodeCategory('42'), { title: 'x' })).toBeUndefined();
    expect(findRecipe(decodeCategory('null'), { title: 'x' })).toBeUndefined();
  });
});
