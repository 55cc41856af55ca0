import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
// The tab's session keeps where the cook left the app, for the history entries of this visit only:
// a reload or a discarded page finds it again, a new visit or a new window does not. Nothing of it
// goes to the preferences store.

/** What a start is to bring back, and how much of the static first screen that hides. */
type Cover = 'list' | 'recipe';

export interface SessionPlace {
  /** What this visit kept before the page was reloaded or discarded; undefined on a fresh start. */
  readonly stored: unknown;
  /**
   * Keeps `place` (plain JSON) for the next start of this visit; undefined forgets it. `cover` says
   * what of the static first screen the next start hides until it is drawn. A change that only
   * scrolled is written a moment later, or as the page is hidden.
   */
  keep(place: unknown, cover?: Cover, scrolledOnly?: boolean): void;
  /** The app was closed: the place is forgotten, and nothing is kept again in this page's life. */
  end(): void;
  /** What every history entry of the app carries, so the next start knows it is this visit. */
  readonly entryState: Readonly<Record<string, unknown>>;
}

export const PLACE_KEY = 'timarouchPlace';
/** The member of each of our history entries that names its visit. */
export const VISIT_KEY = 'timarouchVisit';
/** Set on the root element while a start brings a place back; the stylesheet reads it. */
export const RESTORING_ATTRIBUTE = 'data-restoring';
// Long enough that a fling writes once, short enough that a crash loses little.
const SCROLL_WRITE_MS = 400;

/**
 * Runs inline in the page before its first paint: when the session holds a place of this history
 * entry's visit, it marks the root element, so the first category's prerendered cards (or, under a
 * recipe, the whole home page) are not shown for a moment before the app draws the place.
 */
// Plain names, spliced without calls, so the app's own script (which never runs it) drops it.
// A first visit has no history state: it never touches the session, whose first read costs a
// slow phone several milliseconds before its first paint.
export const RESTORING_PROBE = `try{var s=history.state,p=s&&JSON.parse(sessionStorage.getItem("${PLACE_KEY}")||"null");if(p&&p.visit&&p.visit===s["${VISIT_KEY}"])document.documentElement.setAttribute("${RESTORING_ATTRIBUTE}",p.cover==="recipe"?"recipe":"list")}catch(e){}`;

const visitOf = (state: unknown): string | undefined => {
  // A state that is no object has no such member either.
  const v = (state as Record<string, unknown> | null | undefined)?.[VISIT_KEY];
  return typeof v === 'string' && v ? v : undefined;
};

function newVisit(win: Window): string {
  const bytes = new Uint8Array(9);
  win.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Made once, before the navigator: the current history entry is stamped with its visit while no
 * traversal can be under way. `debugConsole` hears once about a session store that refuses.
 */
export function sessionPlace(win: Window, debugConsole: DebugConsole): SessionPlace {
  let said = false;
  const attempt = <T>(what: string, act: () => T): T | undefined => {
    try {
      return act();
    } catch (e) {
      if (!said)
        debugConsole.log(`The session store refused ${what}; a reload will start afresh: ${errorText(e, 'named')}`);
      said = true;
      return undefined;
    }
  };

  const state: unknown = win.history.state;
  const found = visitOf(state);
  let stored: unknown;
  if (found) {
    const raw = attempt('a read', () => win.sessionStorage.getItem(PLACE_KEY));
    if (raw) {
      try {
        const doc = JSON.parse(raw) as { visit?: unknown; place?: unknown } | null;
        if (doc && doc.visit === found) stored = doc.place ?? null;
      } catch {
        // Unreadable: what the home screen makes of it says so once.
        stored = raw;
      }
    }
  }
  const visit = found ?? newVisit(win);
  if (!found) {
    const own = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
    attempt('a history entry', () => win.history.replaceState({ ...own, [VISIT_KEY]: visit }, ''));
  }

  let ended = false;
  let pending: string | null | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const write = () => {
    clearTimeout(timer);
    timer = undefined;
    if (pending === undefined) return;
    const text = pending;
    pending = undefined;
    attempt('a write', () =>
      text === null ? win.sessionStorage.removeItem(PLACE_KEY) : win.sessionStorage.setItem(PLACE_KEY, text),
    );
  };
  // A page about to be hidden, frozen or unloaded may not run again before it is discarded.
  const flush = () => write();
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') flush();
  };
  win.addEventListener('pagehide', flush);
  win.document.addEventListener('visibilitychange', onVisibility);
  win.document.addEventListener('freeze', flush);

  return {
    stored,
    entryState: { [VISIT_KEY]: visit },
    keep(place, cover = 'list', scrolledOnly = false) {
      if (ended) return;
      pending = place === undefined ? null : JSON.stringify({ visit, cover, place });
      if (!scrolledOnly) write();
      else timer ??= setTimeout(write, SCROLL_WRITE_MS);
    },
    end() {
      if (ended) return;
      pending = null;
      write();
      ended = true;
      win.removeEventListener('pagehide', flush);
      win.document.removeEventListener('visibilitychange', onVisibility);
      win.document.removeEventListener('freeze', flush);
    },
  };
}
