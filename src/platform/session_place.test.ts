import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inlineScript } from '../../build/inline_scripts';
import { fakeHistory } from '../testing/history';
import { createNavigator, depthOf } from '../toolkit/navigator';
import { browserHistory } from './history';
import { PLACE_KEY, RESTORING_ATTRIBUTE, sessionPlace, VISIT_KEY, VISIT_RECORD_KEY } from './session_place';

// The probe the page runs before its first paint, compiled once as the build compiles it.
let probeScript = '';
beforeAll(async () => {
  probeScript = await inlineScript('probe_place');
});

const JAFFA = { category: 'jaffa', offset: 300 };
const quiet = () => {};

/** A start of the page in this tab: what the last one left is read from the same history entry and session. */
const start = (log: (line: string) => void = quiet) => sessionPlace(window, { log });

beforeEach(() => {
  sessionStorage.clear();
  history.replaceState(null, '');
  document.documentElement.removeAttribute(RESTORING_ATTRIBUTE);
});
afterEach(() => vi.useRealTimers());

describe('the place kept in the tab’s session', () => {
  it('is none on a fresh start, and the history entry is stamped with its visit, keeping what else it held', () => {
    history.replaceState({ other: 1 }, '');
    const first = start();
    expect(first.stored).toBeUndefined();
    expect(history.state).toEqual({ other: 1, [VISIT_KEY]: expect.any(String) });
    expect(first.entryState).toEqual({ [VISIT_KEY]: history.state[VISIT_KEY] });
    expect(first.start.depth).toBe(0);
  });

  it('comes back at the next start of the same visit, and the visit stays the same', () => {
    const first = start();
    first.keep(JAFFA, 'list');
    const visit = history.state[VISIT_KEY];
    const second = start();
    expect(second.stored).toEqual(JAFFA);
    expect(history.state[VISIT_KEY]).toBe(visit);
  });

  it.each([
    ['a new visit in the same tab (an entry with no visit)', null],
    ['an entry of another visit', { [VISIT_KEY]: 'a0a0a0a0a0a0a0a0a0' }],
  ])('is not found from %s', (_name, state) => {
    start().keep(JAFFA, 'list');
    history.pushState(state, '');
    expect(start().stored).toBeUndefined();
  });

  it('is forgotten when kept as nothing', () => {
    const first = start();
    first.keep(JAFFA, 'list');
    first.keep(undefined);
    expect(sessionStorage.getItem(PLACE_KEY)).toBeNull();
    expect(start().stored).toBeUndefined();
  });

  it('writes a scroll a moment later, or at once when the page is hidden', () => {
    vi.useFakeTimers();
    const first = start();
    first.keep({ category: 'jaffa', offset: 10 }, 'list', true);
    first.keep({ category: 'jaffa', offset: 20 }, 'list', true);
    expect(sessionStorage.getItem(PLACE_KEY)).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(start().stored).toEqual({ category: 'jaffa', offset: 20 });

    first.keep({ category: 'jaffa', offset: 30 }, 'list', true);
    window.dispatchEvent(new Event('pagehide'));
    expect(start().stored).toEqual({ category: 'jaffa', offset: 30 });
    first.keep({ category: 'jaffa', offset: 40 }, 'list', true);
    document.dispatchEvent(new Event('freeze'));
    expect(start().stored).toEqual({ category: 'jaffa', offset: 40 });
  });

  it('is gone after the app is closed, and nothing is kept again in that page’s life', () => {
    const first = start();
    first.keep(JAFFA, 'recipe');
    first.end();
    first.keep(JAFFA, 'recipe');
    window.dispatchEvent(new Event('pagehide'));
    expect(start().stored).toBeUndefined();
  });

  it('says once that a session store refuses, and keeps nothing', () => {
    const lines: string[] = [];
    const refusing = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const first = start((l) => lines.push(l));
    first.keep(JAFFA, 'list');
    first.keep(JAFFA, 'list');
    refusing.mockRestore();
    expect(lines).toHaveLength(1);
    expect(start().stored).toBeUndefined();
  });

  it('is carried by every entry the navigator pushes, so a reload on any of them finds it', async () => {
    const history = fakeHistory();
    const nav = createNavigator(history, { [VISIT_KEY]: 'v1' });
    void nav.push({ kind: 'page', build: () => null });
    void nav.push({ kind: 'dialog', build: () => null });
    expect(history.state).toEqual({ [VISIT_KEY]: 'v1', timarouchDepth: 2 });
  });
});

describe('what a start takes from history and the session', () => {
  const RECIPE = { ...JAFFA, recipe: { img: 'assets/pictures/jaffa/ghriba.avif' } };
  /** A visit that opened a recipe (history one entry up, as the navigator told it) and kept its place. */
  const leftOnRecipe = () => {
    const first = start();
    first.keep(RECIPE, 'recipe');
    first.start.onDepth?.(1);
    history.replaceState({ ...history.state, timarouchDepth: 1 }, '');
    return history.state[VISIT_KEY] as string;
  };
  const setState = (change: Record<string, unknown>) => history.replaceState({ ...history.state, ...change }, '');
  const setPlace = (change: Record<string, unknown>) =>
    sessionStorage.setItem(
      PLACE_KEY,
      JSON.stringify({ ...JSON.parse(sessionStorage.getItem(PLACE_KEY) ?? '{}'), ...change }),
    );

  it.each<[string, (visit: string) => void, { place: boolean; depth: number; said: boolean }]>([
    ['the entry and session as the visit left them', () => {}, { place: true, depth: 1, said: false }],
    ['an entry at depth 5', () => setState({ timarouchDepth: 5 }), { place: true, depth: 0, said: true }],
    ['an entry at depth 1e9', () => setState({ timarouchDepth: 1e9 }), { place: true, depth: 0, said: true }],
    ['an entry whose depth is a text', () => setState({ timarouchDepth: '1' }), { place: true, depth: 0, said: true }],
    [
      'an entry of a visit this tab did not record',
      () => setState({ [VISIT_KEY]: 'b1b1b1b1b1b1b1b1b1' }),
      { place: false, depth: 0, said: true },
    ],
    [
      'an entry whose visit is no visit',
      () => setState({ [VISIT_KEY]: { x: 1 } }),
      { place: false, depth: 0, said: true },
    ],
    [
      'an entry with a depth but no visit',
      () => history.replaceState({ timarouchDepth: 1 }, ''),
      { place: false, depth: 0, said: true },
    ],
    [
      'a session whose record of the visit is gone',
      () => sessionStorage.removeItem(VISIT_RECORD_KEY),
      { place: false, depth: 0, said: true },
    ],
    [
      'a session recording another visit',
      () => sessionStorage.setItem(VISIT_RECORD_KEY, JSON.stringify({ visit: 'c2c2c2c2c2c2c2c2c2', depth: 1 })),
      { place: false, depth: 0, said: true },
    ],
    [
      'a place of another visit',
      () => setPlace({ visit: 'd3d3d3d3d3d3d3d3d3' }),
      { place: false, depth: 1, said: true },
    ],
    [
      'an entry with no state at all (a new visit)',
      () => history.replaceState(null, ''),
      { place: false, depth: 0, said: false },
    ],
  ])('%s', (_name, forge, want) => {
    const visit = leftOnRecipe();
    forge(visit);
    const lines: string[] = [];
    const next = start((l) => lines.push(l));
    expect(next.stored).toEqual(want.place ? RECIPE : undefined);
    expect(next.start.depth).toBe(want.depth);
    // The entry says, once the stack is made, what the stack takes it for.
    createNavigator(browserHistory(window), next.entryState, next.start).dispose();
    expect(depthOf(history.state)).toBe(want.depth);
    expect(lines).toHaveLength(want.said ? 1 : 0);
    // The probe before the first paint trusts no more than the start does.
    document.documentElement.removeAttribute(RESTORING_ATTRIBUTE);
    history.replaceState(history.state, '');
    new Function(probeScript)();
    expect(document.documentElement.getAttribute(RESTORING_ATTRIBUTE)).toBe(want.place ? 'recipe' : null);
  });
});

describe('the probe the page runs before its first paint', () => {
  const probe = () => new Function(probeScript)();
  const mark = () => document.documentElement.getAttribute(RESTORING_ATTRIBUTE);

  it.each([
    ['a place under a recipe', 'recipe', 'recipe'],
    ['a place on the list', 'list', 'list'],
  ])('marks %s', (_name, cover, marked) => {
    start().keep(JAFFA, cover as 'list' | 'recipe');
    start();
    probe();
    expect(mark()).toBe(marked);
  });

  it.each<[string, () => void]>([
    ['a fresh start', () => start()],
    [
      'another visit',
      () => {
        start().keep(JAFFA, 'list');
        history.replaceState({ [VISIT_KEY]: 'e4e4e4e4e4e4e4e4e4' }, '');
      },
    ],
    [
      'a session that holds garbage',
      () => {
        start().keep(JAFFA, 'list');
        sessionStorage.setItem(PLACE_KEY, '{');
      },
    ],
  ])('leaves %s unmarked', (_name, arrange) => {
    arrange();
    probe();
    expect(mark()).toBeNull();
  });

  it('reads no session on a first visit, whose history entry holds no state', () => {
    start().keep(JAFFA, 'list');
    history.replaceState(null, '');
    const read = vi.spyOn(Storage.prototype, 'getItem');
    probe();
    expect(read).not.toHaveBeenCalled();
    expect(mark()).toBeNull();
    read.mockRestore();
  });
});
