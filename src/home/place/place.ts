// Where the cook left the app: the category shown, the list's scroll offset and the recipe open on
// top. Kept for the tab's session only, so a reload or a discarded page comes back to it.
import type { CategoryMarker } from '../../shared/catalogue.mjs';
import type { Platform } from '../../platform';
import type { RecipeEntry } from '../recipe_data';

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

/** What the saved place needs of the home screen it keeps the place of. */
export interface PlaceHost {
  readonly platform: Pick<Platform, 'place' | 'assets' | 'debugConsole' | 'navigator'>;
  selectedCategory: CategoryMarker;
  /** The recipe whose address the page was opened at: it decides the category and what is open. */
  readonly linked?: { readonly category: CategoryMarker } | undefined;
  readonly mounted: boolean;
  setState(change: () => void): void;
  openRecipe(entry: RecipeEntry): void;
}

/** The saved place, as a place brought back sets it. */
export interface PlaceRestore {
  readonly host: PlaceHost;
  listTop: number;
  listPending: { path: string; top: number } | undefined;
  recipeRestored: boolean;
  maybeDrawn(): void;
  end(): void;
  keep(): void;
}
