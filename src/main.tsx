import { render } from 'preact';
import './app.css';
import { categoryFile, HomeScreen, WidgetMarker } from './home_screen';
import { NavHost } from './nav_host';
import type { Platform } from './platform';
import { deferredAdsClient } from './platform/ads_deferred';
import { createAppExit } from './platform/app_exit';
import { createAppReview } from './platform/app_review';
import { createAssetBundle } from './platform/assets';
import { type BannerSlot, createBannerSlot } from './platform/banner_slot';
import { createChannelRegistry } from './platform/channels';
import { browserConsole } from './platform/debug_console';
import { browserDevice } from './platform/device';
import { browserHistory, createNavigator } from './platform/navigator';
import { noOfflineNews, registerServiceWorker } from './platform/offline';
import { localStoragePreferences } from './platform/preferences';
import { rateMyAppWebHandler } from './platform/rate_my_app_channel';
import { createShareSheet } from './platform/share';
import { createUrlOpener, openExternal } from './platform/url_opener';
import { browserWakeLock } from './platform/wake_lock';
import { storeListingUrl } from './settings';
import { OfflineSnackbars } from './snackbar';

/** The root: the theme lives in app.css, the stack in NavHost, the home page at its bottom. */
export function Home({ platform, banners }: { platform: Platform; banners?: BannerSlot }) {
  return (
    <>
      <NavHost navigator={platform.navigator} banners={banners}>
        <HomeScreen platform={platform} />
      </NavHost>
      <OfflineSnackbars offline={platform.offline} />
    </>
  );
}

function createPlatform(root: HTMLElement, banners: BannerSlot): Platform {
  const device = browserDevice(window);
  const log = browserConsole(console);
  const base = new URL(import.meta.env.BASE_URL, window.location.href).href;
  const assets = createAssetBundle((url) => fetch(url), base);
  const navigator = createNavigator(browserHistory(window, (line) => log.log(line)));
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
          assets,
          openExternal,
          screenHeight: () => window.innerHeight,
          console: log,
          navigator,
          banners,
        }),
      ),
    ),
    urlOpener: createUrlOpener({ navigator, openExternal, baseUrl: base, warn: (line) => log.log(line) }),
    share: createShareSheet({ navigator, nav: window.navigator, warn: (line) => log.log(line) }),
    appReview: createAppReview({ isAndroid, openExternal }),
    appExit: createAppExit({ win: window, unmount: () => render(null, root) }),
    console: log,
    navigator,
    wakeLock: browserWakeLock({ wakeLock: window.navigator.wakeLock, document }),
    offline: import.meta.env.PROD ? registerServiceWorker(window, import.meta.env.BASE_URL, log) : noOfflineNews,
  };
}

const root = document.getElementById('app');
if (root) {
  // Which build is running, for bug reports and update checks.
  document.documentElement.dataset.build = import.meta.env.VITE_BUILD_ID ?? 'dev';
  const banners = createBannerSlot();
  const platform = createPlatform(root, banners);
  // The first screen is the first category's list. Its file was preloaded beside the script, so
  // drawing once it is in puts the cards in the first paint instead of a second pass; a slow read
  // only delays that briefly.
  // With the static first screen up (a built page has one), the wait can be longer.
  const firstList = platform.assets.loadString(categoryFile(WidgetMarker.motanawia));
  const patience = new Promise((resolve) => setTimeout(resolve, root.firstChild ? 3000 : 300));
  void Promise.race([firstList, patience])
    .catch(() => {})
    .then(() => {
      // The static first screen goes in the same task as the app draws, so no frame is empty.
      root.replaceChildren();
      render(<Home platform={platform} banners={banners} />, root);
    });
  // Start-up runs once per page life; a page restored from the back-forward cache starts afresh.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) window.location.reload();
  });
}
