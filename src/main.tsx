import { hydrate, render } from 'preact';
import './app.css';
import { HomeScreen } from './home_screen';
import { afterFirstPaint } from './toolkit/first_paint';
import { lazyValue } from './toolkit/lazy';
import { NavHost } from './toolkit/nav_host';
import type { Platform } from './platform';
import { deferredAdsClient } from './platform/ads_deferred';
import { deferredAppExit } from './platform/app_exit_deferred';
import { createAppReview } from './platform/app_review';
import { createAssetBundle } from './platform/assets';
import { type BannerSlot, createBannerSlot } from './platform/banner_slot';
import { createChannelRegistry } from './platform/channels';
import { browserConsole } from './platform/debug_console';
import { browserDevice } from './platform/device';
import { browserHistory, createNavigator } from './platform/navigator';
import { deferredOffline, noOfflineNews } from './platform/offline_deferred';
import { localStoragePreferences } from './platform/preferences';
import { rateMyAppWebHandler } from './platform/rate_my_app_channel';
import { sessionPlace } from './platform/session_place';
import { createShareSheet } from './platform/share';
import { deferredUrlOpener, openExternal } from './platform/url_opener_deferred';
import { deferredWakeLock } from './platform/wake_lock_deferred';
import { storeListingUrl } from './settings';
import { OfflineSnackbars } from './toolkit/snackbar';

/** The root: the theme lives in app.css, the stack in NavHost, the home page at its bottom. */
export function Home({
  platform,
  banners,
  firstScreenCards,
}: {
  platform: Platform;
  banners?: BannerSlot;
  firstScreenCards?: string | undefined;
}) {
  return (
    <NavHost
      navigator={platform.navigator}
      banners={banners}
      news={<OfflineSnackbars offline={platform.offline} console={platform.console} />}
    >
      <HomeScreen platform={platform} firstScreenCards={firstScreenCards} />
    </NavHost>
  );
}

function createPlatform(unmount: () => void, banners: BannerSlot): Platform {
  const device = browserDevice(window);
  const log = browserConsole(console);
  const warn = (line: string) => log.log(line);
  const base = new URL(import.meta.env.BASE_URL, window.location.href).href;
  const assets = createAssetBundle((url) => fetch(url), base);
  // Where the cook left the app: kept for this visit's history entries, so it is read before the stack moves them.
  const place = sessionPlace(window, warn);
  const navigator = createNavigator(browserHistory(window, warn), place.entryState);
  const { isAndroid } = device.platform;
  return {
    assets,
    preferences: localStoragePreferences(() => window.localStorage, log),
    channels: createChannelRegistry({
      rate_my_app: rateMyAppWebHandler({ isAndroid, openStoreListing: (id) => openExternal(storeListingUrl(id)) }),
    }),
    device,
    // Ads wait for the first screen to be on screen: nothing of theirs shows before it.
    ads: deferredAdsClient(() =>
      afterFirstPaint()
        .then(() => import('./platform/ads'))
        .then(({ createHouseAdsClient }) =>
          createHouseAdsClient({
            assets,
            openExternal,
            screenHeight: () => window.innerHeight,
            console: log,
            navigator,
            banners,
          }),
        ),
    ),
    urlOpener: deferredUrlOpener(
      lazyValue(
        () => import('./platform/url_opener'),
        (m) => m.createUrlOpener({ navigator, openExternal, baseUrl: base, warn }),
      ).preload,
      warn,
    ),
    share: createShareSheet({ navigator, nav: window.navigator, warn }),
    appReview: createAppReview({ isAndroid, openExternal }),
    appExit: deferredAppExit(
      lazyValue(
        () => import('./platform/app_exit'),
        // A start after the app was closed is a fresh one.
        (m) =>
          m.createAppExit({
            win: window,
            unmount: () => {
              place.end();
              unmount();
            },
          }),
      ).preload,
      warn,
    ),
    console: log,
    navigator,
    wakeLock: deferredWakeLock(
      lazyValue(
        () => import('./platform/wake_lock'),
        (m) => m.browserWakeLock({ wakeLock: window.navigator.wakeLock, document }),
      ).preload,
    ),
    offline: import.meta.env.PROD
      ? deferredOffline(
          () => import('./platform/offline').then((m) => m.registerServiceWorker(window, import.meta.env.BASE_URL, log)),
          warn,
        )
      : noOfflineNews,
    place,
  };
}

const root = document.getElementById('app');
if (root) {
  // Which build is running, for bug reports and update checks.
  document.documentElement.dataset.build = import.meta.env.VITE_BUILD_ID ?? 'dev';
  // A built page already shows the first screen, drawn by these same components before any
  // script; its root says which cards it drew.
  const shell = root.querySelector<HTMLElement>(':scope > .app-shell');
  const start = () => {
    const container = shell ?? root;
    const banners = createBannerSlot();
    const platform = createPlatform(() => {
      render(null, container);
      root.replaceChildren();
    }, banners);
    const app = <Home platform={platform} banners={banners} firstScreenCards={root.dataset.firstCards} />;
    if (!shell) {
      render(app, root);
      return;
    }
    // The app adopts that screen node for node, so nothing is drawn twice and taps work from here
    // on; it keeps those cards until the first category file is in.
    hydrate(app, shell);
    shell.removeAttribute('class');
    shell.removeAttribute('aria-busy');
  };
  // The start waits for that screen's first paint, so the phone shows it before any of the app's
  // work, even when the script is in before the first frame. A hidden page paints nothing, so it
  // starts at once.
  if (shell && document.visibilityState !== 'hidden') void afterFirstPaint().then(start);
  else start();
  // Start-up runs once per page life; a page restored from the back-forward cache starts afresh.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) window.location.reload();
  });
}
