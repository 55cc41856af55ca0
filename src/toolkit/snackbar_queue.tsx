import './snackbar_queue.css';
import { useEffect, useState } from 'preact/hooks';
import type { NewsPlace } from './news_place';
import type { OfflineNews, OfflineService } from './offline_news';

export const OFFLINE_READY = 'جاهز للاستخدام بدون انترنت';
export const UPDATE_READY = 'نسخة جديدة متوفرة';
export const UPDATE_ACTION = 'تحديث';

// Long enough to read, short enough not to sit on the list or the bar for long.
export const SNACKBAR_MS: Readonly<Record<OfflineNews, number>> = { ready: 4000, update: 8000 };

/** The worker's news, one short bar at a time. */
export function SnackbarQueue({ offline, place }: { offline: OfflineService; place: NewsPlace }) {
  const [queue, setQueue] = useState<readonly OfflineNews[]>([]);
  // A bar waits while the layer host has no place for it, then shows for its full time.
  const shown = place.open ? queue[0] : undefined;
  useEffect(() => offline.subscribe((news) => setQueue((q) => [...q, news])), [offline]);
  useEffect(() => {
    if (!shown) return;
    place.shown(true);
    const t = window.setTimeout(() => setQueue((q) => q.slice(1)), SNACKBAR_MS[shown]);
    return () => {
      window.clearTimeout(t);
      place.shown(false);
    };
  }, [shown, queue, place.open]);
  if (!shown) return null;
  return (
    <div class="snackbar" key={shown} data-testid="snackbar">
      <span class="snackbar-text" lang="ar" dir="rtl">
        {shown === 'ready' ? OFFLINE_READY : UPDATE_READY}
      </span>
      {shown === 'update' && (
        <button type="button" class="snackbar-action" lang="ar" onClick={() => offline.applyUpdate()}>
          {UPDATE_ACTION}
        </button>
      )}
    </div>
  );
}
