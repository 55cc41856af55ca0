import type { Platform } from './platform';
import type { ScaffoldKey } from './scaffold';
import { storeListingUrl } from './settings';

/** What the drawer and the header buttons need from the home screen. */
export interface DrawerHost {
  readonly platform: Platform;
  readonly scaffoldKey: ScaffoldKey;
  readonly reviewAppId: string;
  setState(change: () => void): void;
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

export function onMenuPressed(host: DrawerHost): void {
  host.scaffoldKey.currentState?.openDrawer();
}

export function onSharePressed(host: DrawerHost): void {
  request(() => host.platform.share.share(storeListingUrl(), { subject: SHARE_SUBJECT }));
}
