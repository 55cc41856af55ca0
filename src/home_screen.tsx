import './home_screen.css';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { CATEGORY_TABLE, type CategoryMarker, categoryPath } from './shared/catalogue.mjs';
import { keepAwakeWhileOnTop } from './home/keep_awake';
import { HomeAds } from './home/ads/home_ads';
import { type DrawerDeps, onMenuPressed, onSharePressed } from './home/actions';
import { startRatingPrompt } from './home/rating/start';
import { Icon, icons } from './toolkit/icons';
import { LoadFailed, lazyComponent } from './toolkit/lazy';
import type { MobileAd, TargetingInfo } from './platform/ads_client';
import type { Platform } from './platform';
import type { DebugConsole } from './toolkit/debug_console';
import type { RouteEntry } from './toolkit/navigator';
import type { RecipeEntry } from './home/recipe_data';
import { RecipeListArea } from './home/recipe_list';
import { SavedPlace } from './home/place/saved_place';
import { recipeAddress } from './home/recipe_address';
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

/** Runs one start-up step: one that throws costs its line, and the steps after it still run. */
function step(debugConsole: DebugConsole, name: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    debugConsole.log(`Start-up step "${name}" failed: ${errorText(e, 'named')}`);
  }
}

/** Everything on the home page that changes, and the app's start-up and teardown. */
export class HomeScreenState {
  readonly scaffoldKey = new ScaffoldKey();
  selectedCategory: WidgetMarker = WidgetMarker.motanawia;
  reviewAppId = '';

  /** False once the page is gone for good. */
  mounted = true;
  private started = false;
  private readonly listeners = new Set<() => void>();
  private rebuildRequested = false;
  private fixedParts: VNode | undefined;
  /** Where the cook is, kept for a reload, and the place a reload brings back. */
  private readonly place = new SavedPlace(this, categoryFile);
  /** The two ad slots and the category a tap announces. */
  private readonly ads = new HomeAds(this);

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

  get bannerAd(): MobileAd | undefined {
    return this.ads.bannerAd;
  }

  get interstitialAd(): MobileAd | undefined {
    return this.ads.interstitialAd;
  }

  /** What the polite live region last said: the label of the category now shown. */
  get announcement(): string {
    return this.ads.announcement;
  }

  get targetingInfo(): TargetingInfo {
    return this.ads.targetingInfo;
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
    this.place.read();
    // The address decides which recipe is open; a place kept adds at most its list's offset.
    if (this.linked) this.openRecipe(this.linked.entry);
    const { debugConsole } = this.platform;
    step(debugConsole, 'ads', () => this.ads.startUp());
    step(debugConsole, 'app id', () => {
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
    step(debugConsole, 'rating', () => startRatingPrompt(this.platform, () => this.mounted, this.place.shown));
  }

  /**
   * Brings back the place a reload found, once the page is drawn as a fresh start: its category,
   * the list's offset once its cards are in, and the recipe on top. No tile was tapped, so no ad
   * step runs. A tap of the cook's own first wins; a place that no longer exists gives the plain
   * start and one line. Settles once the place is set (or given up).
   */
  bringBackPlace(): Promise<void> {
    return this.place.bringBack();
  }

  /** Teardown runs once: it releases the interstitial and nothing else. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.ads.teardown();
    this.listeners.clear();
  }

  onTileTap(marker: WidgetMarker): void {
    this.place.end();
    // A screen reader hears which list is now shown; the same tile again changes nothing to say.
    const label =
      marker !== this.selectedCategory ? (TILES.find((t) => t.marker === marker)?.label.trim() ?? '') : undefined;
    this.setState(() => {
      this.selectedCategory = marker;
    });
    this.ads.categoryTap(label, marker === WidgetMarker.wasafat);
    this.place.keep();
    this.ads.sayNow();
  }

  createBannerAd(): MobileAd {
    return this.ads.newBanner();
  }

  createInterstitialAd(): MobileAd {
    return this.ads.newInterstitial();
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
    const closed = this.place.opened(entry);
    void navigator.push(page).then(closed);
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
        offset={this.place.listOffset}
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
