// The services only a tap asks of (sharing, links and the web view, the screen kept awake): one
// piece, fetched at its first use or ahead of it (the finger on share, the drawer opening).
import type { Wiring } from '.';
import { openExternal } from './open_external';
import { createShareSheet } from './share';
import { createUrlOpener } from './url_opener';
import { browserWakeLock } from './wake_lock';

export const urlOpener = (w: Wiring) =>
  createUrlOpener({ navigator: w.navigator, openExternal, baseUrl: w.baseUrl, debugConsole: w.debugConsole });

export const share = (w: Wiring) =>
  createShareSheet({ navigator: w.navigator, nav: window.navigator, debugConsole: w.debugConsole });

export const wakeLock = () => browserWakeLock({ wakeLock: window.navigator.wakeLock, document });
