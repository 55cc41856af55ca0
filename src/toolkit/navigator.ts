import type { ComponentChildren } from 'preact';

/**
 * Pages cover the screen; the drawer, dialogs and sheets sit over a dimmed page;
 * an interstitial ad covers everything, the banner too.
 */
export type EntryKind = 'page' | 'drawer' | 'dialog' | 'sheet' | 'interstitial';

export interface RouteEntry {
  readonly kind: EntryKind;
  /** Builds the entry's content each time the stack is drawn. */
  readonly build: () => ComponentChildren;
  /** A tap on the dimmed page pops this entry (drawer, dismissible dialogs). */
  readonly barrierDismissible?: boolean;
  /** Accessible name of the entry's layer. */
  readonly label?: string;
  /** What shows behind the phone's status bar while this page is on top. */
  readonly statusBarColor?: string;
  /** The page's own address, shown while it is on top; an entry without one keeps the address below it. */
  readonly address?: string;
}

/** The part of window.history the stack needs; tests pass a fake. */
export interface HistoryPort {
  /** The current entry's state; a push the browser refused leaves it as it was. */
  readonly state: unknown;
  pushState(state: unknown, url?: string): void;
  /** Rewrites the current entry's state (and its address, when given) in place. */
  replaceState(state: unknown, url?: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export interface Navigator {
  /** Places an entry on top; resolves with the value it is popped with. */
  push<T = unknown>(entry: RouteEntry): Promise<T | undefined>;
  /** Removes the top entry (never the home page). False when there was nothing to pop. */
  pop(result?: unknown): boolean;
  /** Removes one entry wherever it stands, with no result (an ad whose entry got covered). */
  remove(entry: RouteEntry): boolean;
  /** The entries above the home page, bottom first. */
  readonly entries: readonly RouteEntry[];
  readonly top: RouteEntry | undefined;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export const DEPTH_KEY = 'timarouchDepth';
// Browsers land a traversal within a few frames; one that has not landed by then never will.
const TRAVERSAL_PATIENCE_MS = 1000;

export function depthOf(state: unknown): number {
  // A state that is no object has no such member either.
  const d = (state as Record<string, unknown> | null | undefined)?.[DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

interface Slot {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
}

/** What the visit's own record says of the history it finds; every field is optional. */
export interface NavigatorStart {
  /** The depth the current entry stands at, as this visit wrote it; the entry's own word is not taken. */
  readonly depth?: number;
  /** Hears every depth history is known to stand at, so a reload can check the entry's word. */
  readonly onDepth?: (depth: number) => void;
  /** The home entry's address, when the page was opened at another (a recipe's own). */
  readonly home?: string;
}

/**
 * One stack for pages, the drawer and dialogs. Each entry is mirrored by a
 * history entry so the phone's back button pops exactly one of them. The
 * stack changes at once; history catches up one traversal at a time, because
 * pushState during a pending back() would be undone by it. Every entry it
 * pushes also carries `carried` (the visit it belongs to).
 */
export function createNavigator(
  history: HistoryPort,
  carried: Readonly<Record<string, unknown>> = {},
  start: NavigatorStart = {},
): Navigator {
  const slots: Slot[] = [];
  const listeners = new Set<() => void>();
  // Our history entries above the home entry that the browser accepted.
  let historyDepth = start.depth ?? depthOf(history.state);
  // The entry is made to say what it is taken for, so a later traversal back to it reads the same;
  // taken as the home entry, it shows the home address.
  const home = historyDepth === 0 ? start.home : undefined;
  if (historyDepth !== depthOf(history.state) || home) {
    const own = history.state && typeof history.state === 'object' ? history.state : {};
    history.replaceState({ ...own, ...carried, [DEPTH_KEY]: historyDepth }, home);
  }
  let told = -1;
  const tell = () => {
    if (historyDepth === told) return;
    told = historyDepth;
    start.onDepth?.(historyDepth);
  };
  let traversing = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;

  const notify = () => {
    for (const l of [...listeners]) l();
  };

  const endTraversal = () => {
    traversing = false;
    clearTimeout(watchdog);
    watchdog = undefined;
  };

  const sync = () => {
    if (traversing) return;
    const target = slots.length;
    if (historyDepth > target) {
      traversing = true;
      history.go(target - historyDepth);
      // A step the browser ignored (nothing to go back to, or refused) raises no event: take history as it stands.
      // The entry it stands on then becomes the home entry, so no step is tried twice and back
      // never goes further than the app's own entries.
      watchdog = setTimeout(() => {
        endTraversal();
        if (depthOf(history.state) > target) history.replaceState({ ...carried, [DEPTH_KEY]: target });
        historyDepth = Math.min(depthOf(history.state), target);
        sync();
      }, TRAVERSAL_PATIENCE_MS);
      return;
    }
    while (historyDepth < target) {
      history.pushState({ ...carried, [DEPTH_KEY]: historyDepth + 1 }, slots[historyDepth]?.entry.address);
      // A refused entry is not ours: the stack runs ahead of history until a later change is accepted.
      if (depthOf(history.state) !== historyDepth + 1) break;
      historyDepth += 1;
    }
    tell();
  };

  const removeTop = (result: unknown) => {
    const slot = slots.pop();
    if (!slot) return false;
    notify();
    slot.resolve(result);
    return true;
  };

  const stopListening = history.onPopState((state) => {
    const depth = depthOf(state);
    if (traversing) {
      endTraversal();
      historyDepth = depth;
      sync();
      return;
    }
    // The user went back (or forward) on their own: each step back closes one entry, the top one.
    for (let steps = historyDepth - depth; steps > 0 && slots.length > 0; steps -= 1) removeTop(undefined);
    historyDepth = depth;
    sync();
  });

  // A reloaded page starts with an empty stack: step back to the home entry, or the first back would do nothing.
  sync();

  return {
    push<T>(entry: RouteEntry) {
      return new Promise<T | undefined>((resolve) => {
        slots.push({ entry, resolve: resolve as (v: unknown) => void });
        notify();
        sync();
      });
    },
    pop(result?: unknown) {
      const popped = removeTop(result);
      if (popped) sync();
      return popped;
    },
    remove(entry: RouteEntry) {
      const i = slots.findIndex((s) => s.entry === entry);
      if (i < 0) return false;
      const [slot] = slots.splice(i, 1);
      notify();
      slot?.resolve(undefined);
      sync();
      return true;
    },
    get entries() {
      return slots.map((s) => s.entry);
    },
    get top() {
      return slots[slots.length - 1]?.entry;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      stopListening();
      endTraversal();
      listeners.clear();
    },
  };
}
