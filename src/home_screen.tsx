import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { DetailsRecette } from './recette';
import { type AdHost, adCategoryTap, adStartUp, adTeardown, makeTargetingInfo, newBannerAd, newInterstitialAd } from './home_ads';
import { type DrawerHost, onMenuPressed, onSharePressed } from './home_actions';
import { createHomeRateMyApp, runRatingPrompt } from './home_rating';
import { Icon, icons } from './icons';
import { lazyComponent } from './lazy';
import type { MobileAd, TargetingInfo } from './platform/ads';
import type { Platform } from './platform';
import type { RateMyApp } from './rate_my_app/src/core';
import type { RecipeEntry } from './recipe_data';
import { RecipeListArea } from './recipe_list';
import { ScaffoldKey } from './scaffold';
import { Scaffold } from './scaffold';
import { tapProps } from './tap';

/** The six recipe categories; compared by identity only. */
export enum WidgetMarker {
  motanawia = 'motanawia',
  tahliyat = 'tahliyat',
  jaffa = 'jaffa',
  kikat = 'kikat',
  momalahat = 'momalahat',
  wasafat = 'wasafat',
}

const CATEGORY_FILES: Readonly<Record<WidgetMarker, string>> = {
  [WidgetMarker.motanawia]: 'assets/loadjson/motanawia.json',
  [WidgetMarker.tahliyat]: 'assets/loadjson/tahliyat.json',
  [WidgetMarker.jaffa]: 'assets/loadjson/jaffa.json',
  [WidgetMarker.kikat]: 'assets/loadjson/kikat.json',
  [WidgetMarker.momalahat]: 'assets/loadjson/momalahat.json',
  // The sixth category's recipes have always lived in mofadalat.json.
  [WidgetMarker.wasafat]: 'assets/loadjson/mofadalat.json',
};

export function categoryFile(marker: WidgetMarker): string {
  return CATEGORY_FILES[marker];
}

interface Tile {
  readonly label: string;
  readonly marker: WidgetMarker;
  readonly red: boolean;
}

/** In order from the left; colours go by position, never by selection. */
export const TILES: readonly Tile[] = [
  { label: 'حلويات ', marker: WidgetMarker.motanawia, red: false },
  { label: 'تحليات', marker: WidgetMarker.tahliyat, red: true },
  { label: 'حلويات جافة', marker: WidgetMarker.jaffa, red: false },
  { label: 'كيكات ومعجنات', marker: WidgetMarker.kikat, red: true },
  { label: 'مملحات ', marker: WidgetMarker.momalahat, red: false },
  { label: 'وصفات متنوعة', marker: WidgetMarker.wasafat, red: true },
];

// The drawer (and the about page behind it) loads apart from the first screen.
const DrawerContent = lazyComponent(() => import('./home_drawer').then((m) => m.DrawerContent));

// Rebuilds run after the current event, before the browser's next frame, and coalesce.
const beforeNextFrame: (cb: () => void) => void =
  typeof queueMicrotask === 'function' ? queueMicrotask : (cb) => void Promise.resolve().then(cb);

/** Everything on the home page that changes, and the app's start-up and teardown. */
export class HomeScreenState implements AdHost, DrawerHost {
  readonly scaffoldKey = new ScaffoldKey();
  selectedCategory: WidgetMarker = WidgetMarker.motanawia;
  bannerAd: MobileAd | undefined = undefined;
  interstitialAd: MobileAd | undefined = undefined;
  readonly rateMyApp: RateMyApp;
  reviewAppId = '';

  /** False once the page is gone for good. */
  mounted = true;
  private started = false;
  private targeting: TargetingInfo | undefined;
  private readonly listeners = new Set<() => void>();
  private rebuildRequested = false;
  private fixedParts: VNode | undefined;

  /** `firstScreenCards`: the cards the built page drew before the script ran, as category-file text. */
  constructor(
    readonly platform: Platform,
    private readonly firstScreenCards?: string,
  ) {
    this.rateMyApp = createHomeRateMyApp(platform);
  }

  /** Runs the change at once and rebuilds the page for the next frame. */
  setState(change: () => void): void {
    change();
    if (this.rebuildRequested || !this.mounted) return;
    this.rebuildRequested = true;
    beforeNextFrame(() => {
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
    this.step('ads', () => adStartUp(this));
    this.step('app id', () => {
      this.platform.appReview.getAppId().then(
        (id) => {
          this.setState(() => {
            this.reviewAppId = id;
          });
          this.platform.console.log(`App ID${this.reviewAppId}`);
        },
        () => {},
      );
    });
    this.step('rating', () => runRatingPrompt(this));
  }

  private step(name: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      this.platform.console.log(`Start-up step "${name}" failed: ${String(e)}`);
    }
  }

  /** Teardown runs once: it releases the interstitial and nothing else. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    adTeardown(this);
    this.listeners.clear();
  }

  onTileTap(marker: WidgetMarker): void {
    this.setState(() => {
      this.selectedCategory = marker;
    });
    adCategoryTap(this, marker === WidgetMarker.wasafat);
  }

  get targetingInfo(): TargetingInfo {
    this.targeting ??= makeTargetingInfo();
    return this.targeting;
  }

  createBannerAd(): MobileAd {
    return newBannerAd(this);
  }

  createInterstitialAd(): MobileAd {
    return newInterstitialAd(this);
  }

  openRecipe(entry: RecipeEntry): void {
    const { navigator, assets, console } = this.platform;
    const picturePath = entry.img;
    void navigator.push({
      kind: 'page',
      label: entry.title ?? 'وصفة',
      statusBarColor: '#E1F5FE',
      build: () => (
        <DetailsRecette picturePath={picturePath} assets={assets} console={console} onBack={() => navigator.pop()} />
      ),
    });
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
        console={this.platform.console}
        onOpen={(entry) => this.openRecipe(entry)}
        placeholder={this.firstScreenCards}
      />
    );
  }

  build() {
    const { navigator } = this.platform;
    // Nothing above the list depends on state: it is built once, and Preact skips a part it has seen.
    this.fixedParts ??= <FixedParts state={this} />;
    return (
      <Scaffold scaffoldKey={this.scaffoldKey} navigator={navigator} drawer={() => <DrawerContent host={this} />}>
        <main class="home" data-testid="home-scroll">
          {this.fixedParts}
          {this.getCustomContainer()}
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
          {...tapProps(
            () => onMenuPressed(state),
            // The drawer's code is usually in by now; a very early tap fetches it while the finger is down.
            () => void DrawerContent.preload().catch(() => {}),
          )}
        >
          <Icon svg={icons.segment} />
        </button>
        <button type="button" class="icon-button header-button" aria-label="مشاركة" {...tapProps(() => onSharePressed(state))}>
          <Icon svg={icons.share} />
        </button>
      </div>
      <div class="chef-band">
        <span class="chef" role="img" aria-label="الشاف" />
      </div>
      {/* One text node, as the built page's first screen has it. */}
      <h1 class="home-title" lang="ar">
        {'تيماروش '}
      </h1>
      <div class="strip" role="toolbar" aria-label="أصناف الوصفات">
        {TILES.map((tile) => (
          <button
            key={tile.marker}
            type="button"
            class={`tile ${tile.red ? 'tile-red' : 'tile-blush'}`}
            {...tapProps(() => state.onTileTap(tile.marker))}
          >
            <span class="tile-face" lang="ar">
              {tile.label}
            </span>
          </button>
        ))}
      </div>
    </>
  );
}

/** The home page: one state object for the life of the app. */
export function HomeScreen({ platform, firstScreenCards }: { platform: Platform; firstScreenCards?: string | undefined }) {
  const [state] = useState(() => {
    const s = new HomeScreenState(platform, firstScreenCards);
    s.initState();
    return s;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Fetch the drawer while the phone is idle, so it opens at once.
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1500));
    idle(() => {
      DrawerContent.preload().catch(() => {});
      // The other categories are small; with them in memory a first tap switches within a frame.
      for (const tile of TILES) void platform.assets.loadString(categoryFile(tile.marker)).catch(() => {});
    });
  }, [platform]);
  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(() => redraw(0));
    const onPageHide = () => state.dispose();
    window.addEventListener('pagehide', onPageHide);
    return () => {
      unsubscribe();
      window.removeEventListener('pagehide', onPageHide);
      state.dispose();
    };
  }, [state]);
  return state.build();
}
