import './home_screen.css';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { CATEGORY_TABLE, type CategoryMarker, categoryPath } from './shared/catalogue.mjs';
import { keepAwakeWhileOnTop } from './home/keep_awake';
import {
  type AdSlots,
  type AdSteps,
  adCategoryTap,
  adStartUp,
  adTeardown,
  makeTargetingInfo,
  newBannerAd,
  newInterstitialAd,
} from './home/ad_policy';
import { type DrawerDeps, onMenuPressed, onSharePressed } from './home/actions';
import { startRatingPrompt } from './home/rating/start';
import { Icon, icons } from './toolkit/icons';
import { LoadFailed, lazyComponent } from './toolkit/lazy';
import type { MobileAd, TargetingInfo } from './platform/ads_client';
import type { Platform } from './platform';
import type { RouteEntry } from './toolkit/navigator';
import type { RecipeEntry } from './home/recipe_data';
import { type ListOffset, RecipeListArea } from './home/recipe_list';
import { encodePlace, isPlain, type Place, type RecipeRef, recipeRef } from './home/place';
import { recipeAddress } from './home/recipe_address';
import { RESTORING_ATTRIBUTE } from './platform/session_place';
import { afterFirstIdle } from './toolkit/first_paint';
import { ScaffoldKey } from './toolkit/scaffold';
import { lazyScrollsWithMouse } from './home/strip_mouse_lazy';
import { Scaffold } from './toolkit/scaffold';
import { tapProps } from './toolkit/tap';
import { errorText } from './toolkit/errors';
import * as COLOURS from './toolkit/theme';

/** The six recipe categories, as the catalogue lists them; compared by identity only. */
export type WidgetMarker = CategoryMarker;
export const WidgetMarker = Object.freeze(
  Object.fromEntries(CATEGORY_TABLE.map((row) => [row.marker, row.marker])),
) as {
  readonly [M in CategoryMarker]: M;
};

const CATEGORY_FILES = Object.fromEntries(
  CATEGORY_TABLE.map((row) => [row.marker, categoryPath(row.file)]),
) as Readonly<Record<WidgetMarker, string>>;

export function categoryFile(marker: WidgetMarker): string {
  return CATEGORY_FILES[marker];
}

interface Tile {
  readonly label: string;
  readonly marker: WidgetMarker;
  readonly red: boolean;
}

/** In order from the left; colours go by position, never by selection. */
export const TILES: readonly Tile[] = CATEGORY_TABLE;

// The drawer (and the about page behind it) loads apart from the first screen.
const DrawerContent = lazyComponent(
  () => import('./drawer'),
  (m) => m.DrawerContent,
  {
    failed: (retry) => <LoadFailed text="تعذر تحميل القائمة" onRetry={retry} />,
    report: (e, { deps }) => deps.services.debugConsole.log(`The drawer could not be loaded: ${errorText(e)}`),
  },
);

// The details page too: it is drawn only after a tap on a card (or at a recipe's own address).
const Details = lazyComponent(
  () => import('./recette'),
  (m) => m.DetailsRecette,
  {
    failed: (retry) => <LoadFailed text="تعذر تحميل الوصفة" onRetry={retry} surface="page" />,
    report: (e, { debugConsole }) => debugConsole.log(`The recipe page could not be loaded: ${errorText(e)}`),
  },
);

/** The details page's code, fetched ahead where it is drawn at once. */
export const preloadDetails = () => Details.preload();

/** A recipe opened by its own address, and the category it belongs to. */
export interface LinkedRecipe {
  readonly category: WidgetMarker;
  readonly entry: RecipeEntry;
}

/** The static first screen is shown again as it is: the place it was hiding for is drawn or given up. */
function unmarkRestoring(): void {
  if (typeof document !== 'undefined') document.documentElement.removeAttribute(RESTORING_ATTRIBUTE);
}

/** Everything on the home page that changes, and the app's start-up and teardown. */
export class HomeScreenState {
  readonly scaffoldKey = new ScaffoldKey();
  selectedCategory: WidgetMarker = WidgetMarker.motanawia;
  bannerAd: MobileAd | undefined;
  interstitialAd: MobileAd | undefined;
  reviewAppId = '';

  /** What the polite live region last said: the label of the category now shown. */
  announcement = '';
  /** False once the page is gone for good. */
  mounted = true;
  private started = false;
  private targeting: TargetingInfo | undefined;
  private readonly listeners = new Set<() => void>();
  private rebuildRequested = false;
  private fixedParts: VNode | undefined;

  // Where the cook is, kept for a reload: the list's offset and the recipe open on top.
  listTop = 0;
  private openRef: RecipeRef | undefined;
  /** A place a reload brings back is on its way: until it is drawn or given up, nothing is kept. */
  private restoring = false;
  /** Brings back the place found, once the page is drawn (its code comes only when a place was kept). */
  private found: Promise<() => void> | undefined;
  private placeShown: Promise<void> | undefined;
  private placeDone: () => void = () => {};
  // What bringing a place back sets.
  listPending: { path: string; top: number } | undefined;
  private listRestored = false;
  recipeRestored = false;
  private readonly listOffset: ListOffset = {
    scrolled: (top) => {
      this.listTop = top;
      this.keepPlace(true);
    },
    pending: () => this.listPending,
    applied: () => {
      this.listPending = undefined;
      this.listRestored = true;
      this.placeMaybeDrawn();
    },
  };

  /** What the drawer and the header buttons are handed: a few services, the identifier, a rebuild. */
  readonly drawerDeps: DrawerDeps;

  /**
   * `firstScreenCards`: the cards the built page drew before the script ran, as category-file text.
   * `linked`: the recipe whose own address the page was opened at, and its category.
   */
  constructor(
    readonly platform: Platform,
    private readonly firstScreenCards?: string,
    readonly linked?: LinkedRecipe,
  ) {
    if (linked) this.selectedCategory = linked.category;
    this.drawerDeps = {
      services: platform,
      scaffoldKey: this.scaffoldKey,
      reviewAppId: () => this.reviewAppId,
      rebuild: () => this.setState(() => {}),
    };
  }

  /** Runs the change at once and rebuilds the page for the next frame. */
  setState(change: () => void): void {
    change();
    if (this.rebuildRequested || !this.mounted) return;
    this.rebuildRequested = true;
    // After the current event, before the browser's next frame: rebuilds coalesce.
    queueMicrotask(() => {
      this.rebuildRequested = false;
      for (const l of [...this.listeners]) l();
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Start-up: each step only issues its requests, and none depends on another. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.readPlace();
    // The address decides which recipe is open; a place kept adds at most its list's offset.
    if (this.linked) this.openRecipe(this.linked.entry);
    this.step('ads', () => this.takeAdSlots(adStartUp(this.adSteps)));
    this.step('app id', () => {
      this.platform.appReview.getAppId().then(
        (id) => {
          this.setState(() => {
            this.reviewAppId = id;
          });
          this.platform.debugConsole.log(`App ID${this.reviewAppId}`);
        },
        () => {},
      );
    });
    this.step('rating', () => startRatingPrompt(this.platform, () => this.mounted, this.placeShown));
  }

  /** A place kept before a reload is looked up at once, beside the page's first build. */
  private readPlace(): void {
    const { place, assets } = this.platform;
    if (place?.stored === undefined) return;
    this.restoring = true;
    this.placeShown = new Promise((resolve) => {
      this.placeDone = resolve;
    });
    this.found = import('./home/bring_back').then((m) =>
      m.findPlace(place.stored, assets, categoryFile).then((f) => () => m.bringBack(f, this, categoryFile)),
    );
  }

  /**
   * Brings back the place a reload found, once the page is drawn as a fresh start: its category,
   * the list's offset once its cards are in, and the recipe on top. No tile was tapped, so no ad
   * step runs. A tap of the cook's own first wins; a place that no longer exists gives the plain
   * start and one line. Settles once the place is set (or given up).
   */
  bringBackPlace(): Promise<void> {
    const found = this.found;
    this.found = undefined;
    if (!found) return Promise.resolve();
    return found.then(
      (bringBack) => {
        if (this.restoring && this.mounted) bringBack();
      },
      (e: unknown) => {
        if (!this.restoring) return;
        this.platform.debugConsole.log(`The place left before the reload could not be brought back: ${errorText(e)}`);
        this.endRestoring();
      },
    );
  }

  placeMaybeDrawn(): void {
    if (this.restoring && this.listRestored && this.recipeRestored) {
      this.endRestoring();
      this.keepPlace();
    }
  }

  /** The place is drawn, given up, or overtaken by a tap: the home page shows whatever is now. */
  endRestoring(): void {
    if (!this.restoring) return;
    this.restoring = false;
    this.listPending = undefined;
    unmarkRestoring();
    this.placeDone();
  }

  /** Writes where the cook is now, for the next start of this visit. */
  keepPlace(scrolledOnly = false): void {
    const keeper = this.platform.place;
    if (!keeper || this.restoring || !this.mounted) return;
    const place: Place = {
      category: this.selectedCategory,
      offset: this.listTop,
      ...(this.openRef && { recipe: this.openRef }),
    };
    keeper.keep(isPlain(place) ? undefined : encodePlace(place), place.recipe ? 'recipe' : 'list', scrolledOnly);
  }

  private step(name: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      this.platform.debugConsole.log(`Start-up step "${name}" failed: ${errorText(e, 'named')}`);
    }
  }

  /** Teardown runs once: it releases the interstitial and nothing else. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.takeAdSlots(adTeardown(this.platform, this));
    this.listeners.clear();
  }

  onTileTap(marker: WidgetMarker): void {
    this.endRestoring();
    this.setState(() => {
      // A screen reader hears which list is now shown; the same tile again changes nothing to say.
      if (marker !== this.selectedCategory) this.unsaid = TILES.find((t) => t.marker === marker)?.label.trim() ?? '';
      this.selectedCategory = marker;
    });
    this.takeAdSlots(adCategoryTap(this.adSteps, this, marker === WidgetMarker.wasafat));
    this.keepPlace();
    // No ad to wait for: said at once.
    if (!this.interstitialAd) this.sayCategory();
  }

  /** The category still to be said: held while the tap's interstitial is coming or up, which makes the page inert. */
  private unsaid: string | undefined;

  private sayCategory(): void {
    const text = this.unsaid;
    if (text === undefined || !this.mounted) return;
    this.unsaid = undefined;
    this.setState(() => {
      this.announcement = text;
    });
  }

  /** Says the category once the tap's ad is dealt with: not shown, or shown and closed again. */
  private afterAdShown(shown: Promise<boolean>): void {
    const { navigator } = this.platform;
    const adUp = () => navigator.entries.some((e) => e.kind === 'interstitial');
    const whenGone = () => {
      if (!adUp()) {
        this.sayCategory();
        return;
      }
      const stop = navigator.subscribe(() => {
        if (adUp()) return;
        stop();
        this.sayCategory();
      });
    };
    shown.then(whenGone, whenGone);
  }

  get targetingInfo(): TargetingInfo {
    this.targeting ??= makeTargetingInfo();
    return this.targeting;
  }

  createBannerAd(): MobileAd {
    return newBannerAd(this.platform, this.targetingInfo);
  }

  createInterstitialAd(): MobileAd {
    const ad = newInterstitialAd(this.platform, this.targetingInfo);
    return {
      load: () => ad.load(),
      show: (options) => {
        const shown = ad.show(options);
        this.afterAdShown(shown);
        return shown;
      },
      dispose: () => ad.dispose(),
    };
  }

  // The platform holds the ads client and the console the ad steps use.
  private get adSteps(): AdSteps {
    return {
      ...this.platform,
      createBannerAd: () => this.createBannerAd(),
      createInterstitialAd: () => this.createInterstitialAd(),
    };
  }

  private takeAdSlots(slots: AdSlots): void {
    this.bannerAd = slots.bannerAd;
    this.interstitialAd = slots.interstitialAd;
  }

  /** The recipe's page, as the stack holds it. */
  recipePage(entry: RecipeEntry): RouteEntry {
    const { navigator, assets, debugConsole } = this.platform;
    const picturePath = entry.img;
    const address = recipeAddress(import.meta.env.BASE_URL, picturePath);
    return {
      kind: 'page',
      label: entry.title ?? 'وصفة',
      statusBarColor: COLOURS.detailsBackground,
      ...(address && { address }),
      build: () => (
        <Details picturePath={picturePath} assets={assets} debugConsole={debugConsole} onBack={() => navigator.pop()} />
      ),
    };
  }

  openRecipe(entry: RecipeEntry): void {
    const { navigator, wakeLock } = this.platform;
    const page = this.recipePage(entry);
    const ref = recipeRef(entry);
    this.openRef = ref;
    this.keepPlace();
    void navigator.push(page).then(() => {
      if (this.openRef !== ref) return;
      this.openRef = undefined;
      this.keepPlace();
    });
    keepAwakeWhileOnTop(navigator, page, wakeLock);
  }

  getCustomContainer() {
    return this.getGraphWidget(categoryFile(this.selectedCategory));
  }

  getGraphWidget(path: string) {
    return (
      <RecipeListArea
        key="recipe-list"
        path={path}
        assets={this.platform.assets}
        debugConsole={this.platform.debugConsole}
        onOpen={(entry) => this.openRecipe(entry)}
        placeholder={this.firstScreenCards}
        offset={this.listOffset}
      />
    );
  }

  build() {
    const { navigator } = this.platform;
    // The header, chef and title do not depend on state: built once, and Preact skips a part it has seen.
    this.fixedParts ??= <FixedParts state={this} />;
    return (
      <Scaffold
        scaffoldKey={this.scaffoldKey}
        navigator={navigator}
        drawer={() => <DrawerContent deps={this.drawerDeps} />}
      >
        <main class="home" data-testid="home-scroll">
          {this.fixedParts}
          <TileStrip state={this} />
          {this.getCustomContainer()}
          <div class="visually-hidden" aria-live="polite" lang="ar" dir="rtl">
            {this.announcement}
          </div>
        </main>
      </Scaffold>
    );
  }
}

/** The header, the chef, the title and the tiles. */
function FixedParts({ state }: { state: HomeScreenState }) {
  return (
    <>
      <div class="home-header">
        <button
          type="button"
          class="icon-button header-button"
          aria-label="القائمة"
          lang="ar"
          {...tapProps(
            () => onMenuPressed(state.drawerDeps),
            // The drawer's code is usually in by now; a very early tap fetches it while the finger is down.
            () => void DrawerContent.preload().catch(() => {}),
          )}
        >
          <Icon svg={icons.segment} />
        </button>
        <button
          type="button"
          class="icon-button header-button"
          aria-label="مشاركة"
          lang="ar"
          {...tapProps(
            () => onSharePressed(state.drawerDeps),
            // Where the browser has no share sheet, ours is fetched while the finger is down.
            () => state.platform.share.prefetch?.(),
          )}
        >
          <Icon svg={icons.share} />
        </button>
      </div>
      <div class="chef-band">
        <span class="chef" role="img" aria-label="الشاف" lang="ar" />
      </div>
      {/* One text node, as the built page's first screen has it. */}
      <h1 class="home-title" lang="ar">
        {'تيماروش '}
      </h1>
    </>
  );
}

/** Arrow keys, Home and End move focus along the strip, as in any toolbar. */
function moveAlongStrip(e: KeyboardEvent): void {
  const strip = e.currentTarget as HTMLElement;
  const tiles = [...strip.querySelectorAll<HTMLElement>('.tile')];
  const at = tiles.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const to =
    e.key === 'ArrowRight'
      ? at + 1
      : e.key === 'ArrowLeft'
        ? at - 1
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? tiles.length - 1
            : -2;
  if (to === -2) return;
  e.preventDefault();
  const tile = tiles[Math.max(0, Math.min(tiles.length - 1, to))];
  // focus() alone leaves a tile that is partly in view where it is, mostly hidden: bring it in whole.
  tile?.focus({ preventScroll: true });
  tile?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** The tiles: the only part above the list that follows state, and only for assistive technology. */
function TileStrip({ state }: { state: HomeScreenState }) {
  return (
    <div
      class="strip"
      role="toolbar"
      aria-label="أصناف الوصفات"
      lang="ar"
      ref={lazyScrollsWithMouse}
      // A scroller is a Tab stop of its own in some browsers (Firefox); the strip's one stop is its tile.
      tabIndex={-1}
      onKeyDown={moveAlongStrip}
    >
      {TILES.map((tile) => (
        <button
          key={tile.marker}
          type="button"
          class={`tile ${tile.red ? 'tile-red' : 'tile-blush'}`}
          // Which list is shown is told to assistive technology only: no tile looks selected.
          aria-current={tile.marker === state.selectedCategory ? 'true' : undefined}
          // One Tab stop for the strip, on the tile shown; the arrow keys move between tiles.
          tabIndex={tile.marker === state.selectedCategory ? 0 : -1}
          {...tapProps(() => state.onTileTap(tile.marker))}
        >
          <span class="tile-face" lang="ar">
            {tile.label}
          </span>
        </button>
      ))}
    </div>
  );
}

/** The home page: one state object for the life of the app. */
export function HomeScreen({
  platform,
  firstScreenCards,
  made,
}: {
  platform: Platform;
  firstScreenCards?: string | undefined;
  /** A state already started (a page opened at a recipe's address has its recipe on the stack before the first draw). */
  made?: HomeScreenState | undefined;
}) {
  const [state] = useState(() => {
    if (made) return made;
    const s = new HomeScreenState(platform, firstScreenCards);
    s.initState();
    return s;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Fetch the drawer and the details page while the phone is idle, so a first tap opens them at once;
    // not before the first screen is on screen, which needs the link and the processor to itself.
    const fetchAhead = () => {
      DrawerContent.preload().catch(() => {});
      Details.preload().catch(() => {});
      // The other categories are small; with them in memory a first tap switches within a frame.
      for (const tile of TILES) void platform.assets.loadString(categoryFile(tile.marker)).catch(() => {});
    };
    void afterFirstIdle().then(fetchAhead);
  }, [platform]);
  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(() => redraw(0));
    // The page is drawn as a fresh start first, as the built page has it; a reload's place comes after.
    void state.bringBackPlace();
    // Kept in the back-forward cache, the page is not removed for good: no teardown yet.
    const onPageHide = (e: PageTransitionEvent) => {
      if (!e.persisted) state.dispose();
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      unsubscribe();
      window.removeEventListener('pagehide', onPageHide);
      state.dispose();
    };
  }, [state]);
  return state.build();
}
