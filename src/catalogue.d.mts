export type CategoryMarker = 'motanawia' | 'tahliyat' | 'jaffa' | 'kikat' | 'momalahat' | 'wasafat';

export interface CategoryRow {
  readonly marker: CategoryMarker;
  /** The name of the category's data file, recipe source and picture folder. */
  readonly file: string;
  readonly label: string;
  readonly red: boolean;
}

export const CATEGORY_TABLE: readonly CategoryRow[];
export function categoryPath(file: string): string;
export function thumbnailPath(img: string): string | undefined;
export function recipeTextPath(img: string): string;
export function fallbackPath(img: string): string | undefined;
export const FALLBACK_PICTURES: RegExp;
