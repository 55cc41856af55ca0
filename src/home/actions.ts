import type { Platform } from '../platform';
import type { ScaffoldKey } from '../toolkit/scaffold';
import { storeListingUrl } from '../settings';
import { fireAndForget } from '../toolkit/fire_and_forget';

/** The services the drawer's entries and the header buttons use. */
type DrawerServices = Pick<
  Platform,
  'navigator' | 'assets' | 'appReview' | 'debugConsole' | 'urlOpener' | 'appExit' | 'share'
>;

/** What the drawer and the header buttons are given by the home screen. */
export interface DrawerDeps {
  readonly services: DrawerServices;
  readonly scaffoldKey: ScaffoldKey;
  /** The identifier start-up has stored by now; empty until its answer arrived. */
  reviewAppId(): string;
  /** Asks for a rebuild of the home page. */
  rebuild(): void;
}

export const SHARE_SUBJECT = 'Télécharger lapplication sur play store';

export function onMenuPressed(deps: DrawerDeps): void {
  deps.scaffoldKey.currentState?.openDrawer();
}

export function onSharePressed(deps: DrawerDeps): void {
  fireAndForget(() => deps.services.share.share(storeListingUrl(), { subject: SHARE_SUBJECT }));
}
