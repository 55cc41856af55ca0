import './snackbar.css';
import type { DebugConsole } from '../platform/debug_console';
import type { OfflineService } from '../platform/offline';
import { lazyComponent } from './lazy';

// The bars' code comes after the first screen; the worker's news never comes sooner.
const SnackbarQueue = lazyComponent<{ offline: OfflineService; console: DebugConsole }, typeof import('./snackbar_queue')>(
  () => import('./snackbar_queue'),
  (m) => m.SnackbarQueue,
  {
    report: (e, { console }) =>
      console.log(`The offline news could not be loaded: ${e instanceof Error ? e.message : String(e)}`),
  },
);

/**
 * The worker's news, one short bar at a time above the bottom edge (and above a banner).
 * The region is there from the start, so a screen reader hears each bar politely as it comes.
 */
export function OfflineSnackbars({ offline, console }: { offline: OfflineService; console: DebugConsole }) {
  return (
    <div class="snackbar-region" role="status" aria-live="polite">
      <SnackbarQueue offline={offline} console={console} />
    </div>
  );
}
