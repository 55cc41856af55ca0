// Where the cook left the app: the category shown, the list's scroll offset and the recipe open on
// top. Kept for the tab's session only, so a reload or a discarded page comes back to it.
import { CATEGORY_TABLE, type CategoryMarker } from '../catalogue.mjs';
import type { DecodedList, RecipeEntry } from './recipe_data';

/** A recipe by what it shows: its picture, or its title when it has none. */
export interface RecipeRef {
  readonly img?: string;
  readonly title?: string;
}

export interface Place {
  readonly category: CategoryMarker;
  /** The list's scroll offset, in CSS pixels. */
  readonly offset: number;
  readonly recipe?: RecipeRef;
}

/** Where a fresh start stands: nothing to bring back. */
export const PLAIN_PLACE: Place = Object.freeze({ category: 'motanawia', offset: 0 });

export const isPlain = (p: Place) => p.category === PLAIN_PLACE.category && p.offset === 0 && !p.recipe;

/** What is kept in the session: plain JSON. */
export function encodePlace(place: Place): Record<string, unknown> {
  const { category, offset, recipe } = place;
  return { category, offset: Math.round(offset), ...(recipe && { recipe }) };
}

export type DecodedPlace = { readonly ok: true; readonly place: Place } | { readonly ok: false; readonly reason: string };

const MARKERS = new Set<string>(CATEGORY_TABLE.map((row) => row.marker));

const optionalString = (v: unknown) => v === undefined || typeof v === 'string';

/** Reads a kept place back; one that cannot be read says why. */
export function decodePlace(doc: unknown): DecodedPlace {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return { ok: false, reason: 'it is not an object' };
  const d = doc as Record<string, unknown>;
  if (typeof d.category !== 'string' || !MARKERS.has(d.category)) return { ok: false, reason: 'its category is unknown' };
  const offset = d.offset;
  if (typeof offset !== 'number' || !Number.isFinite(offset) || offset < 0) return { ok: false, reason: 'its offset is not a distance' };
  const category = d.category as CategoryMarker;
  if (d.recipe === undefined) return { ok: true, place: { category, offset } };
  const r = d.recipe as Record<string, unknown> | null;
  if (!r || typeof r !== 'object' || !optionalString(r.img) || !optionalString(r.title) || (r.img === undefined && r.title === undefined)) {
    return { ok: false, reason: 'its recipe is not named' };
  }
  const recipe: RecipeRef = r.img !== undefined ? { img: r.img as string } : { title: r.title as string };
  return { ok: true, place: { category, offset, recipe } };
}

/** How a recipe is named in a place. */
export function recipeRef(entry: RecipeEntry): RecipeRef | undefined {
  if (entry.img !== undefined) return { img: entry.img };
  if (entry.title !== undefined) return { title: entry.title };
  return undefined;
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

