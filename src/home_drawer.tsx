/*
 * Opens the drawer through the host's scaffold key, doing nothing while that key has no current
 * state, and renders the drawer's list container.
 */
import type { Platform } from './platform';
import type { ScaffoldKey } from './scaffold';

export interface DrawerHost {
  readonly platform: Platform;
  readonly scaffoldKey: ScaffoldKey;
  readonly reviewAppId: string;
  setState(change: () => void): void;
}

export function onMenuPressed(host: DrawerHost): void {
  host.scaffoldKey.currentState?.openDrawer();
}

export function onSharePressed(_host: DrawerHost): void {}

export function DrawerContent(_props: { host: DrawerHost }) {
  return <div class="drawer-list" />;
}
