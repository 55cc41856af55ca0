import type { MobileAdsClient } from './ads_client';
import type { AppExit } from './app_exit';
import type { AppReview } from './app_review';
import type { AssetBundle } from './assets';
import type { ChannelRegistry } from './channels';
import type { DebugConsole } from '../toolkit/debug_console';
import type { Device } from './device';
import type { Navigator } from '../toolkit/navigator';
import type { BannerSlot } from '../toolkit/banner_slot';
import type { OfflineService } from '../toolkit/offline_news';
import type { PreferencesProvider } from './preferences';
import type { SessionPlace } from './session_place';
import type { ShareSheet } from './share';
import type { UrlOpener } from './url_opener';
import type { ScreenWakeLock } from './wake_lock';

/** What the app hands the pieces that arrive later: the services they make are made of these. */
export interface Wiring {
  readonly assets: AssetBundle;
  readonly debugConsole: DebugConsole;
  readonly navigator: Navigator;
  readonly banners: BannerSlot;
  readonly isAndroid: boolean;
  /** The app's own address: links under it stay inside the app. */
  readonly baseUrl: string;
  /** The end the exit entry makes. */
  unmount(): void;
}

/** Every service the app reaches outside itself; made once in main.tsx, fakes in tests. */
export interface Platform {
  readonly assets: AssetBundle;
  readonly preferences: PreferencesProvider;
  readonly channels: ChannelRegistry;
  readonly device: Device;
  readonly ads: MobileAdsClient;
  readonly urlOpener: UrlOpener;
  readonly share: ShareSheet;
  readonly appReview: AppReview;
  readonly appExit: AppExit;
  readonly debugConsole: DebugConsole;
  readonly navigator: Navigator;
  readonly wakeLock: ScreenWakeLock;
  readonly offline: OfflineService;
  /** Where the cook left the app, kept for this visit's reloads; none where nothing is kept. */
  readonly place?: SessionPlace;
}
