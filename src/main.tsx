import { hydrate, render } from 'preact';
import './app.css';
import './home_screen.css';
import './recette.css';
import { HomeScreen } from './home_screen';
import { NavHost } from './nav_host';
import type { Platform } from './platform';
import { deferredAdsClient } from './platform/ads_deferred';
import { createAppExit } from './platform/app_exit';
import { createAppReview } from './platform/app_review';
import { createAssetBundle } from './platform/assets';
import { createChannelRegistry } from './platform/channels';
import { browserConsole } from './platform/debug_console';
import { browserDevice } from './platform/device';
import { browserHistory, createNavigator } from './platform/navigator';
import { registerServiceWorker } from './platform/offline';
import { localStoragePreferences } from './platform/preferences';
import { rateMyAppWebHandler } from './platform/rate_my_app_channel';
import { createShareSheet } from './platform/share';
import { createUrlOpener, openExternal } from './platform/url_opener';
import { storeListingUrl } from './settings';

/** The root: the theme lives in app.css, the stack in NavHost, the home page at its bottom. */
export function Home({ platform, firstScreenCards }: { platform: Platform; firstScreenCards?: string | undefined }) {
  return (
    <NavHost navigator={platform.navigator}>
      <HomeScreen platform={platform} firstScreenCards={firstScreenCards} />
    </NavHost>
  );
}

function createPlatform(unmount: () => void): Platform {
  const device = browserDevice(window);
  const log = browserConsole(console);
  const base = new URL(import.meta.env.BASE_URL, window.location.href).href;
  const assets = createAssetBundle((url) => fetch(url), base);
  const navigator = createNavigator(browserHistory(window));
  const { isAndroid } = device.platform;
  return {
    assets,
    preferences: localStoragePreferences(() => window.localStorage, log),
    channels: createChannelRegistry({
      rate_my_app: rateMyAppWebHandler({ isAndroid, openStoreListing: (id) => openExternal(storeListingUrl(id)) }),
    }),
    device,
    ads: deferredAdsClient(() =>
      import('./platform/ads').then(({ createHouseAdsClient }) =>
        createHouseAdsClient({
          root: document.body,
          assets,
          openExternal,
          screenHeight: () => window.innerHeight,
          console: log,
          navigator,
        }),
      ),
    ),
    urlOpener: createUrlOpener({ navigator, openExternal, baseUrl: base }),
    share: createShareSheet({ navigator, nav: window.navigator }),
    appReview: createAppReview({ isAndroid, openExternal }),
    appExit: createAppExit({ win: window, unmount }),
    console: log,
    navigator,
  };
}

const root = document.getElementById('app');
if (root) {
  // Which build is running, for bug reports and update checks.
  document.documentElement.dataset.build = import.meta.env.VITE_BUILD_ID ?? 'dev';
  // A built page already shows the first screen, drawn by these same components before any
  // script; its root says which cards it drew.
  const shell = root.querySelector<HTMLElement>(':scope > .app-shell');
  const container = shell ?? root;
  const platform = createPlatform(() => {
    render(null, container);
    root.replaceChildren();
  });
  const app = <Home platform={platform} firstScreenCards={root.dataset.firstCards} />;
  if (shell) {
    // The app adopts that screen node for node, so nothing is drawn twice and taps work from here
    // on; it keeps those cards until the first category file is in. It waits for the screen's
    // first frame, so the phone paints before it runs (a hidden page has no frames).
    let started = false;
    const adopt = () => {
      if (started) return;
      started = true;
      hydrate(app, shell);
      shell.removeAttribute('class');
      shell.removeAttribute('aria-busy');
    };
    requestAnimationFrame(() => setTimeout(adopt, 0));
    setTimeout(adopt, 100);
  } else render(app, root);
  if (import.meta.env.PROD) registerServiceWorker(window, import.meta.env.BASE_URL, platform.console);
  // Start-up runs once per page life; a page restored from the back-forward cache starts afresh.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) window.location.reload();
  });
}
