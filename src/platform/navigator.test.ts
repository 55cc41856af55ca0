import { describe, expect, it } from 'vitest';
import { fakeHistory } from '../testing/history';
import { browserHistory, createNavigator, type RouteEntry } from './navigator';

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
    const nav = createNavigator(browserHistory(refusing, (l) => lines.push(l)));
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
