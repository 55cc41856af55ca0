/*
 * Drives HomeScreenState on a fake platform to pin how a kept place (category, list offset, open
 * recipe) returns at start-up and what is written back as the cook moves on. The session hands
 * over the stored place and records what the app keeps, in order. A start runs initState first and
 * bringBackPlace second, and the tests check the state between and after the two. No list is
 * drawn, so the tests call the offset's scrolled and applied themselves, as the real list would.
 */
import { describe, expect, it } from 'vitest';
import type { ListOffset } from './home/recipe_list';
import { HomeScreenState, WidgetMarker } from './home_screen';
import type { SessionPlace } from './platform/session_place';
import { fakePlatform } from './testing/fake_platform';

const JAFFA_FILE = 'assets/loadjson/jaffa.json';
const JAFFA = [
  { title: 'غريبة', text: 'a', img: 'assets/pictures/jaffa/ghriba.avif' },
  { title: 'فقاص', text: 'b', img: 'assets/pictures/jaffa/fekkas.avif' },
];
/**
 * A zero timer fires after the promise callbacks already queued, so what a pop sets off through
 * promises has run before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A session that holds `stored`, and records what the app keeps. */
function session(stored: unknown) {
  const kept: unknown[] = [];
  const place: SessionPlace = {
    stored,
    entryState: {},
    start: {},
    // A kept undefined is recorded too: [undefined] means the place was cleared, [] that nothing
    // was written.
    keep: (p) => void kept.push(p),
    end: () => {},
  };
  return { place, kept };
}

/** A start with `stored` in the session: the page drawn plain, then the place brought back. */
async function startWith(stored: unknown, files: Record<string, string> = { [JAFFA_FILE]: JSON.stringify(JAFFA) }) {
  const { place, kept } = session(stored);
  const fake = fakePlatform({ files }, { place });
  const state = new HomeScreenState(fake.platform);
  state.initState();
  // Checked between the two calls: initState alone must still show the plain first category,
  // whatever is stored.
  expect(state.selectedCategory).toBe(WidgetMarker.motanawia);
  await state.bringBackPlace();
  // A function, so each call reads the offset from the container as the state builds it at that
  // moment.
  const list = (): ListOffset => state.getCustomContainer().props.offset;
  return { state, kept, list, ...fake };
}

const adOps = (calls: { op: string }[]) => calls.map((c) => c.op);
/** The console, less the start-up's own identifier line. */
const placeLines = (lines: string[]) => lines.filter((l) => !l.startsWith('App ID'));

describe('a start that brings a place back', () => {
  it('shows the category, then the recipe on top, with only the start-up ad steps', async () => {
    const { state, navigator, ads, list, kept, debugConsole } = await startWith({
      category: 'jaffa',
      offset: 133,
      recipe: { img: JAFFA[1]!.img },
    });
    expect(state.selectedCategory).toBe(WidgetMarker.jaffa);
    // The stored recipe holds only its picture path; this title can only come from the matching
    // entry, JAFFA[1].
    expect(navigator.entries.map((e) => e.label)).toEqual(['فقاص']);
    expect(list().pending()).toEqual({ path: JAFFA_FILE, top: 133 });
    // Nothing is written while the place is still being drawn.
    expect(kept).toEqual([]);
    // Stands in for the list reporting that its scroll has landed; only then is the place written,
    // once and whole.
    list().applied();
    expect(list().pending()).toBeUndefined();
    expect(kept).toEqual([{ category: 'jaffa', offset: 133, recipe: { img: JAFFA[1]!.img } }]);
    // A pass through adCategoryTap would have added an interstitial's steps here.
    expect(adOps(ads.calls)).toEqual(['initialize', 'createBanner', 'load']);
    expect(placeLines(debugConsole.lines)).toEqual([]);

    // Back pops the recipe: the list is what stays.
    navigator.pop();
    await flush();
    expect(kept.at(-1)).toEqual({ category: 'jaffa', offset: 133 });
  });

  it('brings back the list alone, with one line, when its recipe is gone from the file', async () => {
    const stored = { category: 'jaffa', offset: 40, recipe: { img: 'assets/pictures/jaffa/gone.avif' } };
    const { state, navigator, list, debugConsole } = await startWith(stored);
    expect(state.selectedCategory).toBe(WidgetMarker.jaffa);
    expect(navigator.entries).toEqual([]);
    expect(list().pending()).toEqual({ path: JAFFA_FILE, top: 40 });
    expect(placeLines(debugConsole.lines)).toEqual([expect.stringMatching(/no longer in its category; its list/)]);
  });

  // kikat is a known category, but the default files hold only jaffa's, so it is the read that
  // fails.
  it.each([['a category file that fails', { category: 'kikat', offset: 40 }, /could not be read/]])(
    'falls back to the plain start with one line for %s',
    async (_name, stored, reason) => {
      const { state, navigator, list, kept, debugConsole } = await startWith(stored);
      expect(state.selectedCategory).toBe(WidgetMarker.motanawia);
      expect(navigator.entries).toEqual([]);
      expect(list().pending()).toBeUndefined();
      expect(placeLines(debugConsole.lines)).toEqual([expect.stringMatching(reason)]);
      // The plain place is kept as nothing.
      expect(kept).toEqual([undefined]);
    },
  );

  it('says once that a place cannot be read, forgets it, and starts plain', async () => {
    const { state, debugConsole, kept } = await startWith({ category: 'pizza', offset: 0 });
    expect(state.selectedCategory).toBe(WidgetMarker.motanawia);
    expect(placeLines(debugConsole.lines)).toEqual([
      expect.stringMatching(/cannot be read \(its category is unknown\)/),
    ]);
    // The unreadable place is overwritten with undefined, so the next start does not meet it
    // again.
    expect(kept).toEqual([undefined]);
  });

  it('gives way to a tile the cook taps while the file is on its way', async () => {
    const { place } = session({ category: 'jaffa', offset: 133, recipe: { img: JAFFA[0]!.img } });
    const fake = fakePlatform({ files: { [JAFFA_FILE]: JSON.stringify(JAFFA) } }, { place });
    const state = new HomeScreenState(fake.platform);
    state.initState();
    // Not awaited yet, so the tap below lands while the place is still being brought back.
    const brought = state.bringBackPlace();
    state.onTileTap(WidgetMarker.kikat);
    await brought;
    expect(state.selectedCategory).toBe(WidgetMarker.kikat);
    // JAFFA[0] is in the file and would have been found, yet its page must not open over kikat.
    expect(fake.navigator.entries.filter((e) => e.kind === 'page')).toEqual([]);
  });
});

describe('a start at a recipe’s own address', () => {
  const LINKED = { category: WidgetMarker.jaffa, entry: { title: 'غريبة', text: undefined, img: JAFFA[0]!.img } };

  // The last column is the expected offset: 133 belongs to jaffa's own list, while 90 was measured
  // in kikat's and is dropped.
  it.each([
    ['the same category', { category: 'jaffa', offset: 133, recipe: { img: JAFFA[1]!.img } }, 133],
    ['another category', { category: 'kikat', offset: 90 }, undefined],
  ])('opens that recipe over its category; a place kept in %s adds only its list offset', async (_n, stored, top) => {
    const { place } = session(stored);
    const fake = fakePlatform(
      { files: { [JAFFA_FILE]: JSON.stringify(JAFFA), 'assets/loadjson/kikat.json': '[]' } },
      { place },
    );
    const state = new HomeScreenState(fake.platform, undefined, LINKED);
    state.initState();
    expect(state.selectedCategory).toBe(WidgetMarker.jaffa);
    await state.bringBackPlace();
    expect(state.selectedCategory).toBe(WidgetMarker.jaffa);
    // One entry only: in the first row the stored recipe, JAFFA[1], does not open as well.
    expect(fake.navigator.entries.map((e) => [e.label, e.address])).toEqual([['غريبة', '/recipes/ghriba/']]);
    const list: ListOffset = state.getCustomContainer().props.offset;
    expect(list.pending()?.top).toBe(top);
  });
});

describe('where the cook is, as they go', () => {
  it('is kept at each category, scroll and recipe, and a fresh start keeps nothing before the first', async () => {
    const { state, list, kept, navigator } = await startWith(undefined);
    expect(kept).toEqual([]);
    state.onTileTap(WidgetMarker.jaffa);
    list().scrolled(266);
    state.openRecipe(JAFFA[0]!);
    // Each write is a whole place, not a change: a new category starts at 0, and opening a recipe
    // carries the 266 along.
    expect(kept).toEqual([
      { category: 'jaffa', offset: 0 },
      { category: 'jaffa', offset: 266 },
      { category: 'jaffa', offset: 266, recipe: { img: JAFFA[0]!.img } },
    ]);
    navigator.pop();
    await flush();
    expect(kept.at(-1)).toEqual({ category: 'jaffa', offset: 266 });
    // Back at the first category's top: nothing to bring back.
    state.onTileTap(WidgetMarker.motanawia);
    list().scrolled(0);
    // Three places were kept above, so undefined here is a recorded value and not an empty array's
    // answer.
    expect(kept.at(-1)).toBeUndefined();
  });
});
