import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
import { DEPTH_KEY, type NavigatorStart } from '../toolkit/navigator';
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
  /** The depth this visit last wrote for the current entry, and the hook that keeps it written. */
  readonly start: NavigatorStart;
}

export const PLACE_KEY = 'timarouchPlace';
/** The member of each of our history entries that names its visit. */
export const VISIT_KEY = 'timarouchVisit';
/** The session's own record of its visit and the depth history last stood at: `{ visit, depth }`. */
export const VISIT_RECORD_KEY = 'timarouchVisit';
/** Set on the root element while a start brings a place back; the stylesheet reads it. */
export const RESTORING_ATTRIBUTE = 'data-restoring';
// Long enough that a fling writes once, short enough that a crash loses little.
const SCROLL_WRITE_MS = 400;

const memberOf = (doc: unknown, key: string): unknown =>
  // A value that is no object has no such member either.
  doc && typeof doc === 'object' ? (doc as Record<string, unknown>)[key] : undefined;

// What newVisit makes, and nothing else.
const isVisit = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{18}$/.test(v);

const parsed = (raw: string | null | undefined): unknown => {
  if (!raw) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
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

  // Only what this visit wrote is taken: the entry's visit must be the one the session records, its
  // depth the one the session last saw, and the place must name the same visit. Anything else is
  // said once and left, and the start goes on from the part that holds.
  const state: unknown = win.history.state;
  const named = memberOf(state, VISIT_KEY);
  const record = parsed(attempt('a read', () => win.sessionStorage.getItem(VISIT_RECORD_KEY)));
  const found = isVisit(named) && named === memberOf(record, 'visit') ? named : undefined;
  let doubt = found ? '' : named !== undefined ? 'visit' : memberOf(state, DEPTH_KEY) !== undefined ? 'depth' : '';
  let stored: unknown;
  let depth = 0;
  if (found) {
    const doc = parsed(attempt('a read', () => win.sessionStorage.getItem(PLACE_KEY)));
    // An unreadable place is the home screen's to say.
    if (typeof doc === 'string') stored = doc;
    else if (doc !== undefined) {
      if (memberOf(doc, 'visit') === found) stored = memberOf(doc, 'place') ?? null;
      else doubt = 'place';
    }
    const d = memberOf(state, DEPTH_KEY) ?? 0;
    if (d === (memberOf(record, 'depth') ?? 0) && Number.isInteger(d) && (d as number) >= 0) depth = d as number;
    else doubt = 'depth';
  }
  if (doubt) debugConsole.log(`This tab holds a ${doubt} this visit did not write; it is ignored`);
  const visit = found ?? newVisit(win);
  const writeRecord = (d: number) =>
    attempt('a write', () => win.sessionStorage.setItem(VISIT_RECORD_KEY, JSON.stringify({ visit, depth: d })));
  if (!found) {
    // The navigator then makes the entry say the depth it takes it for.
    const own = state && typeof state === 'object' ? state : {};
    attempt('a history entry', () => win.history.replaceState({ ...own, [VISIT_KEY]: visit }, ''));
    writeRecord(0);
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
    start: { depth, onDepth: (d) => void writeRecord(d) },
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
