// Fetched only by a start that finds a place kept: a fresh start carries none of this.
import { CATEGORY_TABLE, type CategoryMarker } from '../../shared/catalogue.mjs';
import type { AssetBundle } from '../../platform/assets';
import { isPlain, type Place, type PlaceRestore, type RecipeRef } from './place';
import { type DecodedList, decodeCategory, type RecipeEntry } from '../recipe_data';
import { errorText } from '../../toolkit/errors';

export type DecodedPlace =
  | { readonly ok: true; readonly place: Place }
  | { readonly ok: false; readonly reason: string };

const MARKERS = new Set<string>(CATEGORY_TABLE.map((row) => row.marker));

const optionalString = (v: unknown) => v === undefined || typeof v === 'string';

/** Reads a kept place back; one that cannot be read says why. */
export function decodePlace(doc: unknown): DecodedPlace {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return { ok: false, reason: 'it is not an object' };
  const d = doc as Record<string, unknown>;
  if (typeof d.category !== 'string' || !MARKERS.has(d.category))
    return { ok: false, reason: 'its category is unknown' };
  const offset = d.offset;
  if (typeof offset !== 'number' || !Number.isFinite(offset) || offset < 0)
    return { ok: false, reason: 'its offset is not a distance' };
  const category = d.category as CategoryMarker;
  if (d.recipe === undefined) return { ok: true, place: { category, offset } };
  const r = d.recipe as Record<string, unknown> | null;
  if (
    !r ||
    typeof r !== 'object' ||
    !optionalString(r.img) ||
    !optionalString(r.title) ||
    (r.img === undefined && r.title === undefined)
  ) {
    return { ok: false, reason: 'its recipe is not named' };
  }
  const recipe: RecipeRef = r.img !== undefined ? { img: r.img as string } : { title: r.title as string };
  return { ok: true, place: { category, offset, recipe } };
}

/** The recipe of a category file that a place names, if the file still holds it. */
export function findRecipe(list: DecodedList, ref: RecipeRef): RecipeEntry | undefined {
  if (!list.ok) return undefined;
  for (let i = 0; i < list.count; i += 1) {
    const card = list.card(i);
    if (!card.ok) continue;
    const { img, title } = card.entry;
    if (ref.img !== undefined ? img === ref.img : img === undefined && title === ref.title) return card.entry;
  }
  return undefined;
}

export type Found =
  | { readonly kind: 'plain' }
  | { readonly kind: 'place'; readonly place: Place; readonly entry?: RecipeEntry; readonly line?: string }
  | { readonly kind: 'gone'; readonly line: string };

const gone = (reason: string): Found => ({
  kind: 'gone',
  line: `The place left before the reload is gone (${reason}); starting afresh`,
});

/** What a reload finds: the place kept, checked against its category file as that file is now. */
export async function findPlace(
  stored: unknown,
  assets: AssetBundle,
  fileOf: (category: CategoryMarker) => string,
): Promise<Found> {
  const read = decodePlace(stored);
  if (!read.ok)
    return { kind: 'gone', line: `The place kept for this visit cannot be read (${read.reason}); starting afresh` };
  const { place } = read;
  if (isPlain(place)) return { kind: 'plain' };
  let text: string;
  try {
    text = await assets.loadString(fileOf(place.category));
  } catch (e) {
    return gone(`its category file could not be read: ${errorText(e)}`);
  }
  if (!place.recipe) return { kind: 'place', place };
  const entry = findRecipe(decodeCategory(text), place.recipe);
  if (entry) return { kind: 'place', place, entry };
  // The list still stands where it was left; only the recipe is not brought back.
  return {
    kind: 'place',
    place: { category: place.category, offset: place.offset },
    line: 'The recipe left open before the reload is no longer in its category; its list is shown',
  };
}

/**
 * Sets what a reload found on a page drawn as a fresh start: its category, the list's offset for
 * when its cards are in, and the recipe on top; a place that no longer exists gives the plain start
 * and one line.
 */
export function bringBack(f: Found, place: PlaceRestore, fileOf: (category: CategoryMarker) => string): void {
  const { host } = place;
  if (f.kind !== 'place') {
    if (f.kind === 'gone') host.platform.debugConsole.log(f.line);
    place.end();
    if (f.kind === 'gone') place.keep();
    return;
  }
  if (f.line) host.platform.debugConsole.log(f.line);
  const { category, offset } = f.place;
  // Opened at a recipe's address: only the offset of that recipe's own list is taken.
  if (host.linked && host.linked.category !== category) {
    place.end();
    place.keep();
    return;
  }
  place.listTop = offset;
  place.listPending = { path: fileOf(category), top: offset };
  host.setState(() => {
    host.selectedCategory = category;
  });
  // Something the cook opened meanwhile (or the address's recipe) stays on top.
  if (f.entry && !host.linked && host.platform.navigator.entries.length === 0) host.openRecipe(f.entry);
  place.recipeRestored = true;
  place.maybeDrawn();
}
