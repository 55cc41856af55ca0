import { describe, expect, it, vi } from 'vitest';
import { fakeHistory } from '../testing/history';
import { browserHistory } from '../platform/history';
import { createNavigator, type HistoryPort, type RouteEntry } from './navigator';

const page = (label: string): RouteEntry => ({ kind: 'page', label, build: () => null });
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('the navigation stack', () => {
  it('mirrors each entry with one history entry', async () => {
    const history = fakeHistory();
    const nav = createNavigator(history);
    void nav.push(page('a'));
    void nav.push({ kind: 'drawer', build: () => null });
    expect(history.index).toBe(2);
    nav.pop();
    await settle();
    expect(history.index).toBe(1);
    expect(nav.entries.map((e) => e.label)).toEqual(['a']);
  });

  it('resolves a push with the value it is popped with', async () => {
    const nav = createNavigator(fakeHistory());
    const result = nav.push<string>({ kind: 'dialog', build: () => null });
    nav.pop('later');
    expect(await result).toBe('later');
  });

  it('pops exactly one entry on the phone back button, with no result', async () => {
    const history = fakeHistory();
    const nav = createNavigator(history);
    void nav.push(page('details'));
    const dialog = nav.push({ kind: 'dialog', build: () => null });
    history.back();
    await settle();
    expect(await dialog).toBeUndefined();
    expect(nav.entries.map((e) => e.label)).toEqual(['details']);
    expect(history.index).toBe(1);
  });

  it('never pops the home page', () => {
    const nav = createNavigator(fakeHistory());
    expect(nav.pop()).toBe(false);
    expect(nav.entries).toEqual([]);
  });

  it('keeps history in step when a pop is followed at once by a push', async () => {
    // The drawer's about entry: close the drawer, then open the about page.
    const history = fakeHistory();
    const nav = createNavigator(history);
    void nav.push({ kind: 'drawer', build: () => null });
    nav.pop();
    void nav.push(page('about'));
    await settle();
    expect(nav.entries.map((e) => e.label)).toEqual(['about']);
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(nav.entries).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('tells subscribers about every change', () => {
    const nav = createNavigator(fakeHistory());
    let changes = 0;
    const stop = nav.subscribe(() => changes++);
    void nav.push(page('a'));
    nav.pop();
    stop();
    void nav.push(page('b'));
    expect(changes).toBe(2);
  });
});

describe('a browser that refuses history changes', () => {
  it('still opens and closes entries, and says so once', () => {
    const lines: string[] = [];
    const refusing = {
      history: {
        state: null,
        pushState: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
        go: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as Window;
    const nav = createNavigator(browserHistory(refusing, { log: (l) => lines.push(l) }));
    void nav.push(page('details'));
    void nav.push(page('about'));
    expect(nav.entries.map((e) => e.label)).toEqual(['details', 'about']);
    nav.pop();
    expect(nav.entries.map((e) => e.label)).toEqual(['details']);
    expect(lines).toHaveLength(1);
  });
});

describe('removing an entry that is not on top', () => {
  it('takes out just that entry, resolves it with no result, and history follows', async () => {
    const history = fakeHistory();
    const nav = createNavigator(history);
    const ad = page('ad');
    const covered = nav.push(ad);
    void nav.push({ kind: 'dialog', label: 'dialog', build: () => null });
    expect(nav.remove(ad)).toBe(true);
    expect(await covered).toBeUndefined();
    expect(nav.entries.map((e) => e.label)).toEqual(['dialog']);
    await settle();
    expect(history.index).toBe(1);
    expect(nav.remove(ad)).toBe(false);
  });
});

describe('a reloaded page', () => {
  it('steps back to the home entry, so the next back leaves the app', async () => {
    const history = fakeHistory();
    history.pushState({ timarouchDepth: 1 });
    history.pushState({ timarouchDepth: 2 });
    const nav = createNavigator(history);
    await settle();
    expect(history.index).toBe(0);
    void nav.push(page('details'));
    expect(history.index).toBe(1);
  });
});

/**
 * A tab's history; `refuse(n)` says whether the n-th push (from 1) is refused, which leaves the
 * state as it was. A step past either end goes nowhere and raises no event, as in browsers.
 */
function tab(refuse: (n: number) => boolean) {
  const states: unknown[] = [null];
  let index = 0;
  let pushes = 0;
  let left = false;
  const listeners = new Set<(state: unknown) => void>();
  const port: HistoryPort = {
    get state() {
      return states[index];
    },
    pushState(state) {
      pushes += 1;
      if (refuse(pushes)) return;
      states.splice(index + 1, states.length, state);
      index += 1;
    },
    replaceState(state) {
      states[index] = state;
    },
    go(delta) {
      const to = index + delta;
      if (to < 0) left = true;
      if (to < 0 || to >= states.length) return;
      setTimeout(() => {
        index = to;
        for (const l of [...listeners]) l(states[index]);
      }, 0);
    },
    onPopState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const back = () => port.go(-1);
  return {
    port,
    back,
    get index() {
      return index;
    },
    get left() {
      return left;
    },
  };
}

describe('a browser that refuses some entries', () => {
  it.each([
    ['always', () => true],
    ['from the fourth push on', (n: number) => n >= 4],
    ['for two pushes only', (n: number) => n === 2 || n === 3],
  ])(
    'refusing %s: its own buttons never leave the app, and back follows once pushes are accepted',
    async (_n, refuse) => {
      const h = tab(refuse);
      const nav = createNavigator(h.port);
      // Open and close the details page five times with its own back button, then once with the drawer over it.
      for (let i = 0; i < 5; i += 1) {
        void nav.push(page('details'));
        await settle();
        nav.pop();
        await settle();
      }
      void nav.push({ kind: 'drawer', build: () => null });
      nav.pop();
      await settle();
      expect(h.left).toBe(false);
      expect(h.index).toBe(0);

      // The seventh push: accepted unless the browser refuses for good.
      void nav.push(page('details'));
      await settle();
      expect(h.index).toBe(refuse(7) ? 0 : 1);
      if (!refuse(7)) {
        h.back();
        await settle();
        expect(nav.entries).toEqual([]);
      }
    },
  );

  it('a back press while the stack is ahead of history closes only the top entry, and history catches up', async () => {
    const h = tab((n) => n === 2);
    const nav = createNavigator(h.port);
    void nav.push(page('details'));
    void nav.push(page('about'));
    expect(h.index).toBe(1);
    h.back();
    await settle();
    expect(nav.entries.map((e) => e.label)).toEqual(['details']);
    expect(h.index).toBe(1);
  });
});

describe('a traversal the browser never reports', () => {
  it('does not stop the mirror', async () => {
    vi.useFakeTimers();
    try {
      // Its steps land at once and raise no event.
      const states: unknown[] = [null];
      let index = 0;
      const history: HistoryPort = {
        get state() {
          return states[index];
        },
        pushState(state) {
          states.splice(index + 1, states.length, state);
          index += 1;
        },
        replaceState(state) {
          states[index] = state;
        },
        go(delta) {
          index = Math.max(0, Math.min(states.length - 1, index + delta));
        },
        onPopState: () => () => {},
      };
      const nav = createNavigator(history);
      void nav.push(page('details'));
      nav.pop();
      await vi.advanceTimersByTimeAsync(2000);
      void nav.push(page('about'));
      expect(depthOf(history.state)).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('an entry whose depth the browser cannot go back by', () => {
  it('is tried once, then taken as the home entry: a page opened on it is closed by back, and the app stays', async () => {
    vi.useFakeTimers();
    try {
      const h = tab(() => false);
      // A depth no traversal can undo from here: the one entry there is says it is five up.
      h.port.replaceState({ timarouchDepth: 5 });
      const go = vi.spyOn(h.port, 'go');
      const nav = createNavigator(h.port);
      await vi.advanceTimersByTimeAsync(5000);
      expect(go).toHaveBeenCalledTimes(1);
      void nav.push(page('details'));
      expect(depthOf(h.port.state)).toBe(1);
      h.back();
      await vi.advanceTimersByTimeAsync(10);
      expect(nav.entries).toEqual([]);
      expect(depthOf(h.port.state)).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not read when the visit says where history stands, and hears every depth it reaches', async () => {
    const h = tab(() => false);
    h.port.replaceState({ timarouchDepth: 5 });
    const heard: number[] = [];
    const nav = createNavigator(h.port, {}, { depth: 0, onDepth: (d) => heard.push(d) });
    void nav.push(page('details'));
    h.back();
    await settle();
    expect(nav.entries).toEqual([]);
    expect(heard).toEqual([0, 1, 0]);
  });
});

const depthOf = (state: unknown) => (state as { timarouchDepth?: number } | null)?.timarouchDepth ?? 0;
