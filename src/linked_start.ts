// A page opened at a recipe's own address: what its first draw needs before the app adopts the page
// as built. Fetched only by such a page; a plain start carries none of it.
import { recipeTextPath } from './shared/catalogue.mjs';
import { type LinkedRecipe, preloadDetails, TILES } from './home_screen';
import type { AssetBundle } from './platform/assets';

/** The recipe a page built at its own address names (its root's data-linked), when it is one of the book's. */
export function linkedOf(doc: string): LinkedRecipe | undefined {
  try {
    const d = JSON.parse(doc) as Record<string, unknown>;
    const category = TILES.find((t) => t.marker === d.category)?.marker;
    if (category && typeof d.img === 'string')
      return {
        category,
        entry: { img: d.img, title: typeof d.title === 'string' ? d.title : undefined, text: undefined },
      };
  } catch {
    // Not one: the plain start.
  }
  return undefined;
}

/** Settles once the details page's code and the recipe's text are in (or could not be). */
export function readyToDraw(linked: LinkedRecipe, assets: AssetBundle): Promise<unknown> {
  const ready = [preloadDetails(), assets.loadString(recipeTextPath(linked.entry.img ?? ''))];
  return Promise.all(ready.map((p) => p.catch(() => {})));
}
