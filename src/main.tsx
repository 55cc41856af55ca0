import { render } from 'preact';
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

function createPlatform(root: HTMLElement): Platform {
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
    appExit: createAppExit({ win: window, unmount: () => render(null, root) }),
    console: log,
    navigator,
  };
}

const root = document.getElementById('app');
if (root) {
  // Which build is running, for bug reports and update checks.
  document.documentElement.dataset.build = import.meta.env.VITE_BUILD_ID ?? 'dev';
  const platform = createPlatform(root);
  // The built page shows the first screen before any script, and says which cards it drew: the
  // app takes over at once, in one task so no frame is empty, and keeps those cards until the
  // first category file is in.
  const firstScreenCards = root.dataset.firstCards;
  root.replaceChildren();
  render(<Home platform={platform} firstScreenCards={firstScreenCards} />, root);
  if (import.meta.env.PROD) registerServiceWorker(window, import.meta.env.BASE_URL, platform.console);
  // Start-up runs once per page life; a page restored from the back-forward cache starts afresh.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) window.location.reload();
  });
}
