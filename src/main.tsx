import { hydrate, render, type VNode } from 'preact';
import 'virtual:theme.css';
import './app.css';
import { HomeScreen, HomeScreenState, type LinkedRecipe } from './home_screen';
import { afterFirstIdle, afterFirstPaint, afterNextFrame } from './toolkit/first_paint';
import { lazyValue } from './toolkit/lazy';
import { NavHost } from './toolkit/nav_host';
import type { Platform, Wiring } from './platform';
import { createAssetBundle } from './platform/assets';
import { type BannerSlot, createBannerSlot } from './toolkit/banner_slot';
import { browserConsole } from './platform/browser_console';
import { browserDevice } from './platform/device';
import { browserHistory } from './platform/history';
import { createNavigator } from './toolkit/navigator';
import { later } from './platform/later';
import type { DebugConsole } from './toolkit/debug_console';
import { RESTORING_ATTRIBUTE, sessionPlace } from './platform/session_place';
import { OfflineSnackbars } from './toolkit/snackbar';
import { replayFirstTaps, shownBy } from './platform/first_taps';
import type { MobileAd, MobileAdsClient } from './platform/ads_client';

declare global {
  interface Window {
    /** The first screen's taps before the app took over (index.html's inline script). */
    firstTaps?: HTMLElement[] & { stop(): void };
  }
}

/**
 * The home page at the bottom of the stack. The stack holds this element in its props for good, and
 * an element whose component draws itself again keeps the tree of its first draw; so the page that
 * redraws itself is one level down, and the first screen's cards and lists are let go once replaced.
 */
export function Home(props: {
  platform: Platform;
  firstScreenCards?: string | undefined;
  made?: HomeScreenState | undefined;
}) {
  return <HomeScreen {...props} />;
}

/** The page's own services, made at once; where the cook left the app is read before the stack moves it. */
function pageServices(linked: boolean) {
  const device = browserDevice();
  const debugConsole = browserConsole();
  const baseUrl = new URL(import.meta.env.BASE_URL, window.location.href).href;
  const assets = createAssetBundle((url) => fetch(url), baseUrl);
  // Where the cook left the app: kept for this visit's history entries, so it is read before the stack moves them.
  const place = sessionPlace(window, debugConsole);
  // Opened at a recipe's address, the page's entry is the home entry: it shows the book's first address.
  const navigator = createNavigator(browserHistory(window, debugConsole), place.entryState, {
    ...place.start,
    ...(linked && { home: import.meta.env.BASE_URL }),
  });
  return { device, debugConsole, baseUrl, assets, place, navigator };
}

/** The two pieces fetched later: the services at idle and the services at a tap. */
function laterPieces(debugConsole: DebugConsole) {
  // Ads, the store, exit and the offline worker: one piece, at the phone's first idle moment.
  const atIdlePiece = lazyValue(
    () => import('./platform/at_idle'),
    (m) => m,
  );
  const atIdle = later(() => afterFirstPaint().then(atIdlePiece.preload), debugConsole);
  // Links, sharing and wake lock: another, fetched only when a tap first needs one of them.
  const atTapPiece = lazyValue(
    () => import('./platform/at_tap'),
    (m) => m,
  );
  const atTap = later(atTapPiece.preload, debugConsole);
  return { atIdle, atTap };
}

/** The ads, each interstitial shown kept in `shows` until it is closed. */
function keepingShows(ads: MobileAdsClient, shows: Set<Promise<unknown>>): MobileAdsClient {
  return {
    ...ads,
    createInterstitial: (o): MobileAd => {
      const ad = ads.createInterstitial(o);
      return {
        ...ad,
        show: (options) => {
          const shown = ad.show(options);
          const done = () => void shows.delete(shown);
          shows.add(shown);
          shown.then(done, done);
          return shown;
        },
      };
    },
  };
}

/** The platform, and the end of the services that arrive later. */
function createPlatform(
  unmount: () => void,
  banners: BannerSlot,
  linked: boolean,
): { platform: Platform; end: () => void; shows: Set<Promise<unknown>> } {
  const { device, debugConsole, baseUrl, assets, place, navigator } = pageServices(linked);
  const preferences = lazyValue(
    () => import('./platform/preferences'),
    (m) => m.localStoragePreferences(() => window.localStorage, debugConsole),
  );
  const { atIdle, atTap } = laterPieces(debugConsole);
  const wiring: Wiring = {
    assets,
    debugConsole,
    navigator,
    banners,
    isAndroid: device.platform.isAndroid,
    baseUrl,
    unmount: () => {
      place.end();
      unmount();
    },
  };
  // The exit entry is the end: nothing still held is passed on after it, however late its own code.
  const appExit = atIdle.service((m) => m.appExit(wiring), { exit: 'end' });
  // An early tap waits for the interstitial an earlier one asked for: it may cover that tap's control.
  const shows = new Set<Promise<unknown>>();
  const ads: MobileAdsClient = atIdle.service(
    (m) => m.ads(wiring),
    { initialize: 'call', createBanner: AD_PLAN, createInterstitial: AD_PLAN },
    { pace: afterNextFrame, waits: true },
  );
  const platform: Platform = {
    assets,
    // Only the rating controller reads them, and it comes after the first screen: so does their code.
    preferences: { getInstance: () => preferences.preload().then((p) => p.getInstance()) },
    // The rating prompt's channel to the store, with the services at idle: each call is held till then.
    channels: atIdle.service((m) => m.channels(wiring), { channel: { invokeMethod: 'call' } }),
    device,
    // Each ad request also waits for the frame the user asked for (a new category) to be painted.
    ads: keepingShows(ads, shows),
    urlOpener: atTap.service((m) => m.urlOpener(wiring), { open: 'call', prefetch: 'call' }),
    share: atTap.service((m) => m.share(wiring), { share: 'call', prefetch: 'call' }),
    appReview: atIdle.service((m) => m.appReview(wiring), { getAppId: 'call', writeReview: 'call' }, WAITS),
    // The exit entry is the end of both pieces at once: nothing still held is passed on after it.
    appExit: {
      exit: () => {
        atTap.end();
        appExit.exit();
      },
    },
    debugConsole,
    navigator,
    wakeLock: atTap.service((m) => m.wakeLock(), { hold: 'undo' }),
    offline: atIdle.service((m) => m.offline(wiring), { subscribe: 'undo', applyUpdate: 'call' }, WAITS),
    place,
  };
  // What start-up asks of them waits for the phone's first idle moment; a tap on one asks at once.
  void afterFirstIdle().then(() => {
    atIdle.fetch();
    // The stored values' code too, beside the rating controller's rather than after it.
    preferences.preload().catch(() => {});
  });
  return {
    platform,
    end: () => {
      atTap.end();
      atIdle.end();
    },
    shows,
  };
}

const WAITS = { waits: true } as const;

// An ad's release still passes at the end: the teardown asks for it.
const AD_PLAN = { load: 'call', show: 'call', dispose: 'last' } as const;

const root = document.getElementById('app');
if (root) {
  // A built page already shows the first screen, drawn by these same components before any
  // script; its root says which cards it drew.
  const shell = root.querySelector<HTMLElement>(':scope > .app-shell');
  const start = (linked?: LinkedRecipe, ready?: (assets: Platform['assets']) => Promise<unknown>) => {
    const container = shell ?? root;
    const banners = createBannerSlot();
    const { platform, end, shows } = createPlatform(
      () => {
        render(null, container);
        root.replaceChildren();
        end();
      },
      banners,
      !!linked,
    );
    // Nothing that arrives after the end is passed on; the teardown's own release runs first. A page
    // the browser keeps in its back-forward cache is not removed: it comes back as it was.
    window.addEventListener('pagehide', (e) => {
      if (!e.persisted) end();
    });
    // Opened at a recipe's address: its page is on the stack before the first draw, which adopts it as built.
    const made = linked && new HomeScreenState(platform, root.dataset.firstCards, linked);
    // The theme lives in theme.ts and app.css, the stack in NavHost, the home page at its bottom.
    const app = (
      <NavHost
        navigator={platform.navigator}
        banners={banners}
        news={(room) => (
          <OfflineSnackbars offline={platform.offline} debugConsole={platform.debugConsole} room={room} />
        )}
      >
        <Home platform={platform} firstScreenCards={root.dataset.firstCards} made={made} />
      </NavHost>
    );
    if (!shell) {
      made?.initState();
      render(app, root);
      return;
    }
    const taken = () => adopt(app, shell, shows, platform.debugConsole);
    if (!made || !ready) taken();
    // Its page's code and the recipe's text first, so the first draw is the page as built.
    else
      void ready(platform.assets).then(() => {
        made.initState();
        taken();
      });
  };
  const adopt = (app: VNode, shell: HTMLElement, shows: Set<Promise<unknown>>, debugConsole: DebugConsole) => {
    // The app adopts that screen node for node, so nothing is drawn twice and taps work from here
    // on; it keeps those cards until the first category file is in. Taps made before are carried
    // out now, in order, each on what shows what its button showed, while that is still on top.
    const firstTaps = (window.firstTaps ?? []).map(shownBy);
    window.firstTaps?.stop();
    hydrate(app, shell);
    shell.removeAttribute('class');
    shell.removeAttribute('aria-busy');
    // Once the app's effects have run too (the drawer's key is bound by then).
    void replayFirstTaps(firstTaps, shows, debugConsole);
  };
  // The start waits for that screen's first paint, so the phone shows it before any of the app's
  // work, even when the script is in before the first frame. A hidden page paints nothing, so it
  // starts at once.
  // A start bringing a place back has hidden that screen's cards (or all of it): it draws the place at once.
  const restoring = document.documentElement.hasAttribute(RESTORING_ATTRIBUTE);
  const linkedDoc = root.dataset.linked;
  // A page built at a recipe's address fetches the little more it needs beside the paint.
  const go = linkedDoc
    ? () =>
        void import('./linked_start').then(
          (m) => {
            const linked = m.linkedOf(linkedDoc);
            start(linked, linked && ((assets) => m.readyToDraw(linked, assets)));
          },
          () => start(),
        )
    : () => start();
  if (shell && document.visibilityState !== 'hidden' && !restoring) void afterFirstPaint().then(go);
  else go();
  // Start-up runs once per load of the page: a return from the back-forward cache is no new launch,
  // so it runs nothing again (no ad steps, no launch counted).
}
