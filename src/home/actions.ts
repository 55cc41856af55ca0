import type { Platform } from '../platform';
import type { ScaffoldKey } from '../toolkit/scaffold';
import { storeListingUrl } from '../settings';

/** The services the drawer's entries and the header buttons use. */
export type DrawerServices = Pick<Platform, 'navigator' | 'assets' | 'appReview' | 'console' | 'urlOpener' | 'appExit' | 'share'>;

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

const ignore = () => {};

/** Fires a platform request and goes on; a failure, even a thrown one, leaves everything as it was. */
export function request<T>(start: () => Promise<T>, onAnswer: (value: T) => void = ignore): void {
  try {
    start().then(onAnswer, ignore);
  } catch {
    // A service that throws instead of failing its completion is treated the same way.
  }
}

export function onMenuPressed(deps: DrawerDeps): void {
  deps.scaffoldKey.currentState?.openDrawer();
}

export function onSharePressed(deps: DrawerDeps): void {
  request(() => deps.services.share.share(storeListingUrl(), { subject: SHARE_SUBJECT }));
}
