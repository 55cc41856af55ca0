import './snackbar.css';
import type { DebugConsole } from './debug_console';
import type { OfflineService } from './offline_news';
import type { NewsRoom } from './news_room';
import { lazyComponent } from './lazy';
import { errorText } from './errors';
import { afterFirstIdle } from './first_paint';
import { useEffect, useState } from 'preact/hooks';

/** `room`: where the layer host lets the bars show. */
interface Props {
  offline: OfflineService;
  debugConsole: DebugConsole;
  room: NewsRoom;
}

// The worker's news comes through the services fetched at the first idle moment, never sooner: the
// bars' code comes then too.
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
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstIdle().then(() => live && setIdle(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div class="snackbar-region" role="status" aria-live="polite">
      {idle && <SnackbarQueue {...props} />}
    </div>
  );
}
