// The home screen's saved place: what it keeps as the cook moves, and what a reload brings back.
import type { CategoryMarker } from '../../shared/catalogue.mjs';
import { RESTORING_ATTRIBUTE } from '../../platform/session_place';
import { errorText } from '../../toolkit/errors';
import type { ListOffset } from '../recipe_list';
import type { RecipeEntry } from '../recipe_data';
import {
  encodePlace,
  isPlain,
  type Place,
  type PlaceHost,
  type PlaceRestore,
  type RecipeRef,
  recipeRef,
} from './place';

/** The static first screen is shown again as it is: the place it was hiding for is drawn or given up. */
function unmarkRestoring(): void {
  if (typeof document !== 'undefined') document.documentElement.removeAttribute(RESTORING_ATTRIBUTE);
}

export class SavedPlace implements PlaceRestore {
  // Where the cook is, kept for a reload: the list's offset and the recipe open on top.
  listTop = 0;
  private openRef: RecipeRef | undefined;
  /** A place a reload brings back is on its way: until it is drawn or given up, nothing is kept. */
  private restoring = false;
  /** Brings back the place found, once the page is drawn (its code comes only when a place was kept). */
  private found: Promise<() => void> | undefined;
  /** Settles once the place found is drawn or given up; undefined on a start that found none. */
  shown: Promise<void> | undefined;
  private done: () => void = () => {};
  // What bringing a place back sets.
  listPending: { path: string; top: number } | undefined;
  private listRestored = false;
  recipeRestored = false;
  /** What the recipe list is handed: it tells each scroll, and takes the offset a reload brings back. */
  readonly listOffset: ListOffset = {
    scrolled: (top) => {
      this.listTop = top;
      this.keep(true);
    },
    pending: () => this.listPending,
    applied: () => {
      this.listPending = undefined;
      this.listRestored = true;
      this.maybeDrawn();
    },
  };

  constructor(
    readonly host: PlaceHost,
    private readonly fileOf: (category: CategoryMarker) => string,
  ) {}

  /** A place kept before a reload is looked up at once, beside the page's first build. */
  read(): void {
    const { place, assets } = this.host.platform;
    if (place?.stored === undefined) return;
    this.restoring = true;
    this.shown = new Promise((resolve) => {
      this.done = resolve;
    });
    this.found = import('./bring_back').then((m) =>
      m.findPlace(place.stored, assets, this.fileOf).then((f) => () => m.bringBack(f, this, this.fileOf)),
    );
  }

  /** Brings back the place found, once the page is drawn as a fresh start; settles once it is set (or given up). */
  bringBack(): Promise<void> {
    const found = this.found;
    this.found = undefined;
    if (!found) return Promise.resolve();
    return found.then(
      (bringBack) => {
        if (this.restoring && this.host.mounted) bringBack();
      },
      (e: unknown) => {
        if (!this.restoring) return;
        this.host.platform.debugConsole.log(
          `The place left before the reload could not be brought back: ${errorText(e)}`,
        );
        this.end();
      },
    );
  }

  maybeDrawn(): void {
    if (this.restoring && this.listRestored && this.recipeRestored) {
      this.end();
      this.keep();
    }
  }

  /** The place is drawn, given up, or overtaken by a tap: the home page shows whatever is now. */
  end(): void {
    if (!this.restoring) return;
    this.restoring = false;
    this.listPending = undefined;
    unmarkRestoring();
    this.done();
  }

  /** Writes where the cook is now, for the next start of this visit. */
  keep(scrolledOnly = false): void {
    const keeper = this.host.platform.place;
    if (!keeper || this.restoring || !this.host.mounted) return;
    const place: Place = {
      category: this.host.selectedCategory,
      offset: this.listTop,
      ...(this.openRef && { recipe: this.openRef }),
    };
    keeper.keep(isPlain(place) ? undefined : encodePlace(place), place.recipe ? 'recipe' : 'list', scrolledOnly);
  }

  /** A recipe is opened on top: kept at once, and forgotten by the returned step once its page is popped. */
  opened(entry: RecipeEntry): () => void {
    const ref = recipeRef(entry);
    this.openRef = ref;
    this.keep();
    return () => {
      if (this.openRef !== ref) return;
      this.openRef = undefined;
      this.keep();
    };
  }
}
