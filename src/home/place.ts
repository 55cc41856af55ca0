// Where the cook left the app: the category shown, the list's scroll offset and the recipe open on
// top. Kept for the tab's session only, so a reload or a discarded page comes back to it.
import type { CategoryMarker } from '../shared/catalogue.mjs';
import type { RecipeEntry } from './recipe_data';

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
const PLAIN_PLACE: Place = Object.freeze({ category: 'motanawia', offset: 0 });

export const isPlain = (p: Place) => p.category === PLAIN_PLACE.category && p.offset === 0 && !p.recipe;

/** What is kept in the session: plain JSON. */
export function encodePlace(place: Place): Record<string, unknown> {
  const { category, offset, recipe } = place;
  return { category, offset: Math.round(offset), ...(recipe && { recipe }) };
}

/** How a recipe is named in a place. */
export function recipeRef(entry: RecipeEntry): RecipeRef | undefined {
  if (entry.img !== undefined) return { img: entry.img };
  if (entry.title !== undefined) return { title: entry.title };
  return undefined;
}
