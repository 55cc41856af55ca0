// The services only a tap asks of (sharing, links and the web view, the screen kept awake): one
// piece, fetched at its first use or ahead of it (the finger on share, the drawer opening).
export { createShareSheet } from './share';
export { createUrlOpener } from './url_opener';
export { browserWakeLock } from './wake_lock';
