import './snackbar.css';
import type { DebugConsole } from './debug_console';
import type { OfflineService } from './offline_news';
import type { NewsPlace } from './news_place';
import { lazyComponent } from './lazy';
import { errorText } from './errors';

/** `place`: where the layer host lets the bars show. */
interface Props {
  offline: OfflineService;
  debugConsole: DebugConsole;
  place: NewsPlace;
}

// The bars' code comes after the first screen; the worker's news never comes sooner.
const SnackbarQueue = lazyComponent<Props, typeof import('./snackbar_queue')>(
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
export function OfflineSnackbars(props: Props) {
  return (
    <div class="snackbar-region" role="status" aria-live="polite">
      <SnackbarQueue {...props} />
    </div>
  );
}
