import './snackbar_queue.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { NewsPlace } from './news_place';
import type { OfflineNews, OfflineService } from './offline_news';

export const OFFLINE_READY = 'جاهز للاستخدام بدون انترنت';
export const UPDATE_READY = 'نسخة جديدة متوفرة';
export const UPDATE_ACTION = 'تحديث';
/** The update's bar where its button would lie on a control: the new version simply comes at the next start. */
export const UPDATE_NEXT_START = 'نسخة جديدة جاهزة، ستعمل عند التشغيل القادم';

// Long enough to read, short enough not to sit on the list or the bar for long.
export const SNACKBAR_MS: Readonly<Record<OfflineNews, number>> = { ready: 4000, update: 8000 };

/** Where each kind of news may show: the ready bar is only text, the update bar's button wants the home page. */
const mayShow = (news: OfflineNews, over: NewsPlace['over']): boolean =>
  news === 'ready' ? over !== undefined : over === 'home';

/**
 * The worker's news, one short bar at a time. A bar lies over the page and never moves it: its text lets
 * a tap through to what lies under it, and only the update's button takes taps, where it meets no control.
 */
export function SnackbarQueue({ offline, place }: { offline: OfflineService; place: NewsPlace }) {
  const [queue, setQueue] = useState<readonly OfflineNews[]>([]);
  // Whether the update's button has a place clear of the page's controls; undefined until measured.
  const [room, setRoom] = useState<boolean | undefined>(undefined);
  const action = useRef<HTMLButtonElement>(null);
  // A bar waits while the layer host has no place for it, then shows for its full time.
  const head = queue[0];
  const shown = head && mayShow(head, place.over) ? head : undefined;
  useEffect(() => offline.subscribe((news) => setQueue((q) => [...q, news])), [offline]);
  useEffect(() => {
    if (!shown) return;
    const t = window.setTimeout(() => setQueue((q) => q.slice(1)), SNACKBAR_MS[shown]);
    return () => window.clearTimeout(t);
  }, [shown, queue]);

  // Measured before the bar is seen; once left out, the button stays out for this bar.
  useLayoutEffect(() => {
    if (shown !== 'update' || room === false) return;
    const check = () => {
      const button = action.current;
      if (button && !place.clearOf(button.getBoundingClientRect())) setRoom(false);
      else if (button) setRoom(true);
    };
    check();
    window.addEventListener('resize', check);
    window.addEventListener('scroll', check, true);
    return () => {
      window.removeEventListener('resize', check);
      window.removeEventListener('scroll', check, true);
    };
  }, [shown, room, place]);

  if (!shown) return null;
  const update = shown === 'update';
  const withButton = update && room !== false;
  return (
    <div class="snackbar" key={shown} data-testid="snackbar" data-measuring={update && room === undefined ? '' : undefined}>
      <span class="snackbar-text" lang="ar" dir="rtl">
        {!update ? OFFLINE_READY : withButton ? UPDATE_READY : UPDATE_NEXT_START}
      </span>
      {withButton && (
        <button ref={action} type="button" class="snackbar-action" lang="ar" onClick={() => offline.applyUpdate()}>
          {UPDATE_ACTION}
        </button>
      )}
    </div>
  );
}
