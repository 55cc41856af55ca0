import './snackbar_queue.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { NewsRoom } from './news_room';
import type { OfflineNews, OfflineService } from './offline_news';

export const OFFLINE_READY = 'جاهز للاستخدام بدون انترنت';
export const UPDATE_READY = 'نسخة جديدة متوفرة';
export const UPDATE_ACTION = 'تحديث';
/** The update's bar where its button would lie on a control: the new version simply comes at the next start. */
export const UPDATE_NEXT_START = 'نسخة جديدة جاهزة، ستعمل عند التشغيل القادم';

// Whether a box's content scrolls under it (either way: a list's long lines count too).
const scrolls = (el: Element): boolean => {
  const style = getComputedStyle(el);
  return (
    /auto|scroll/.test(style.overflowX + style.overflowY) &&
    (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
  );
};

/**
 * The boxes a finger may find a control in: a control's own box, or, inside something that scrolls,
 * the whole box of the outermost such thing (its rows pass under any point of it).
 */
function controlReach(layer: Element): DOMRect[] {
  const reach = new Set<Element>();
  for (const control of layer.querySelectorAll('button, [href], input, [role="button"]')) {
    let outer: Element = control;
    for (let el = control.parentElement; el && layer.contains(el); el = el.parentElement) if (scrolls(el)) outer = el;
    reach.add(outer);
  }
  return [...reach].map((el) => el.getBoundingClientRect());
}

const meets = (a: DOMRect, b: DOMRect): boolean =>
  a.width > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// Long enough to read, short enough not to sit on the list or the bar for long.
export const SNACKBAR_MS: Readonly<Record<OfflineNews, number>> = { ready: 4000, update: 8000 };

/** Where each kind of news may show: the ready bar is only text, the update bar's button wants the home page. */
const mayShow = (news: OfflineNews, over: NewsRoom['over']): boolean =>
  news === 'ready' ? over !== undefined : over === 'home';

/**
 * The worker's news, one short bar at a time. A bar lies over the page and never moves it: its text lets
 * a tap through to what lies under it, and only the update's button takes taps, where it meets no control.
 */
export function SnackbarQueue({ offline, room }: { offline: OfflineService; room: NewsRoom }) {
  const [queue, setQueue] = useState<readonly OfflineNews[]>([]);
  // Whether the update's button lies clear of the page's controls; undefined until measured.
  const [clear, setClear] = useState<boolean | undefined>(undefined);
  const action = useRef<HTMLButtonElement>(null);
  // A bar waits while the layer host has no room for it, then shows for its full time.
  const head = queue[0];
  const shown = head && mayShow(head, room.over) ? head : undefined;
  useEffect(() => offline.subscribe((news) => setQueue((q) => [...q, news])), [offline]);
  useEffect(() => {
    if (!shown) return;
    const t = window.setTimeout(() => setQueue((q) => q.slice(1)), SNACKBAR_MS[shown]);
    return () => window.clearTimeout(t);
  }, [shown, queue]);

  // Measured before the bar is seen; once left out, the button stays out for this bar.
  useLayoutEffect(() => {
    if (shown !== 'update' || clear === false) return;
    const check = () => {
      const button = action.current;
      const layer = room.layer();
      if (!button || !layer) return;
      const box = button.getBoundingClientRect();
      setClear(controlReach(layer).every((r) => !meets(r, box)));
    };
    // A list scrolled under it stays in its own box; only a new size (a rotation) moves the page.
    check();
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  }, [shown, clear, room]);

  if (!shown) return null;
  const update = shown === 'update';
  const withButton = update && clear !== false;
  return (
    <div
      class="snackbar"
      key={shown}
      data-testid="snackbar"
      data-measuring={update && clear === undefined ? '' : undefined}
    >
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
