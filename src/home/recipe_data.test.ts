/*
 * Checks how `decodeCategory` divides faults between the whole list and single cards. Text that is
 * not JSON, a number or a boolean fails the list, while a wrong element or member fails only the
 * card asked for. Cards are decoded on request, so a test has to call `card` before a card's fault
 * can show.
 */
import { describe, expect, it } from 'vitest';
import { decodeCategory } from './recipe_data';

/**
 * Builds every card at once, or returns only `listError` when the list fails. The key that does
 * not apply is undefined, so an assertion on the wrong outcome fails.
 */
const cards = (text: string) => {
  const d = decodeCategory(text);
  if (!d.ok) return { listError: d.error };
  return { count: d.count, cards: Array.from({ length: d.count }, (_, i) => d.card(i)) };
};

describe('decoding a category file', () => {
  it.each([
    ['an array of recipes', '[{"title":"a","text":"b","img":"c"}]', 1],
    ['an empty array', '[]', 0],
    ['the document null', 'null', 0],
    ['an object (one broken card per member)', '{"a":1,"b":2}', 2],
    ['a string (one broken card per character)', '"abc"', 3],
  ])('%s gives its number of cards', (_name, text, count) => {
    expect(cards(text).count).toBe(count);
  });

  it.each([
    ['invalid JSON', '[{"title":'],
    ['a number', '42'],
    ['true', 'true'],
    ['false', 'false'],
  ])('%s breaks only the list area', (_name, text) => {
    // Either message fits: the cut-off text fails in parsing, the other three parse and are then
    // refused for not being an array.
    expect(cards(text).listError).toMatch(/JSON|array/);
  });

  it('turns every card of an object or a string document into an error', () => {
    for (const text of ['{"title":"x"}', '"ab"']) {
      // `every` is true for an empty array, but these texts give one and two cards. A failed list
      // would give undefined here and fail as well.
      expect(cards(text).cards?.every((c) => !c.ok)).toBe(true);
    }
  });

  it.each([
    ['all members', { title: 'T', text: 'X', img: 'p.webp' }, { title: 'T', text: 'X', img: 'p.webp' }],
    ['missing members are absent', {}, { title: undefined, text: undefined, img: undefined }],
    [
      'null members are absent',
      { title: null, text: null, img: null },
      { title: undefined, text: undefined, img: undefined },
    ],
    [
      'extra members are ignored',
      { title: 'T', text: 'X', img: 'p', more: 1, nested: {} },
      { title: 'T', text: 'X', img: 'p' },
    ],
  ])('reads %s', (_name, element, expected) => {
    const d = decodeCategory(JSON.stringify([element]));
    // `toEqual` treats an undefined member like a missing one, so this does not tell the two
    // apart.
    expect(d.ok && d.card(0)).toEqual({ ok: true, entry: expected });
  });

  it.each([
    ['a number title', { title: 3 }, /"title" must be a string, found a number/],
    ['a boolean text', { title: 'T', text: true }, /"text" must be a string, found a boolean/],
    ['an array img', { img: ['x'] }, /"img" must be a string, found an array/],
    ['an object title', { title: { ar: 'x' } }, /"title" must be a string, found an object/],
  ])('breaks only the card with %s', (_name, element, message) => {
    // The faulty element sits between two good ones, so both neighbours show that its error stays
    // with it.
    const d = decodeCategory(JSON.stringify([{ title: 'fine' }, element, { title: 'also fine' }]));
    if (!d.ok) throw new Error('list should decode');
    expect(d.card(0).ok).toBe(true);
    const bad = d.card(1);
    expect(bad.ok).toBe(false);
    if (!bad.ok) expect(bad.error).toMatch(message);
    expect(d.card(2).ok).toBe(true);
  });

  // `typeof` calls null and arrays objects too, so `readEntry` has to rule both out by name; two
  // of these elements cover that.
  it.each([null, 7, 'text', [1]])('breaks only a card whose element is %j rather than an object', (element) => {
    const d = decodeCategory(JSON.stringify([{ title: 'fine' }, element]));
    if (!d.ok) throw new Error('list should decode');
    expect(d.count).toBe(2);
    expect(d.card(0).ok).toBe(true);
    const bad = d.card(1);
    expect(bad.ok).toBe(false);
    if (!bad.ok) expect(bad.error).toMatch(/must be an object, found/);
  });

  it('keeps the order of the array', () => {
    const d = decodeCategory('[{"title":"first"},{"title":"second"}]');
    expect(d.ok && [d.card(0), d.card(1)].map((c) => c.ok && c.entry.title)).toEqual(['first', 'second']);
  });
});
