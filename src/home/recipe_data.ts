import { errorText } from '../toolkit/errors';
/** What one card shows; an absent member is undefined. */
export interface RecipeEntry {
  readonly title: string | undefined;
  readonly text: string | undefined;
  readonly img: string | undefined;
}

type CardResult = { readonly ok: true; readonly entry: RecipeEntry } | { readonly ok: false; readonly error: string };

/** A decoded category file: how many cards, and how to build each one on demand. */
export type DecodedList =
  | { readonly ok: true; readonly count: number; card(index: number): CardResult }
  | { readonly ok: false; readonly error: string };

const EMPTY: DecodedList = { ok: true, count: 0, card: () => ({ ok: false, error: 'no such card' }) };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function member(obj: Record<string, unknown>, name: string, index: number): string | undefined {
  const v = obj[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Recipe ${index}: "${name}" must be a string, found ${kindOf(v)}`);
  return v;
}

/** Reads element `index` of a category array as a card. */
function readEntry(element: unknown, index: number): CardResult {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) {
    return { ok: false, error: `Recipe ${index} must be an object, found ${kindOf(element)}` };
  }
  const obj = element as Record<string, unknown>;
  try {
    // Members are read in this order; the first wrong one names the fault.
    const title = member(obj, 'title', index);
    const text = member(obj, 'text', index);
    const img = member(obj, 'img', index);
    return { ok: true, entry: { title, text, img } };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/**
 * Decodes a category file. `null` (also what a missing file reads as) is an
 * empty category; an object or a string gives as many cards as it has members
 * or characters, each of them broken, because neither is a list of recipes.
 */
export function decodeCategory(text: string): DecodedList {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    return { ok: false, error: `Category file is not valid JSON: ${errorText(e)}` };
  }
  if (doc === null) return EMPTY;
  if (Array.isArray(doc)) {
    const items = doc;
    return { ok: true, count: items.length, card: (i) => readEntry(items[i], i) };
  }
  if (typeof doc === 'object' || typeof doc === 'string') {
    const count = typeof doc === 'string' ? doc.length : Object.keys(doc).length;
    const error = `Category file holds ${kindOf(doc)}, not an array of recipes`;
    return { ok: true, count, card: () => ({ ok: false, error }) };
  }
  return { ok: false, error: `Category file must hold an array of recipes, found ${kindOf(doc)}` };
}
