import './snackbar.css';
import type { DebugConsole } from './debug_console';
import type { OfflineService } from './offline_news';
import { lazyComponent } from './lazy';
import { errorText } from './errors';

// The bars' code comes after the first screen; the worker's news never comes sooner.
const SnackbarQueue = lazyComponent<
  { offline: OfflineService; debugConsole: DebugConsole },
  typeof import('./snackbar_queue')
>(
  () => import('./snackbar_queue'),
  (m) => m.SnackbarQueue,
  {
    report: (e, { debugConsole }) => debugConsole.log(`The offline news could not be loaded: ${errorText(e)}`),
  },
);

/**
 * The worker's news, one short bar at a time above the bottom edge (and above a banner).
 * The region is there from the start, so a screen reader hears each bar politely as it comes.
 */
export function OfflineSnackbars({ offline, debugConsole }: { offline: OfflineService; debugConsole: DebugConsole }) {
  return (
    <div class="snackbar-region" role="status" aria-live="polite">
      <SnackbarQueue offline={offline} debugConsole={debugConsole} />
    </div>
  );
}
