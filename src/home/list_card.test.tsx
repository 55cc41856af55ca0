/*
 * Drives a CardPool over a detached track and reads the outcome back from the DOM. The `pool`
 * helper wires the real card parts to a stubbed `fetch` and a log that collects lines, so a test
 * can fail a picture by dispatching `error` and then check the next address, the requests made and
 * the lines written. Tests follow the pool's own order of calls: recipes are set first, `adopt`
 * comes before the first `place`, and `rest` comes last. Picture changes that wait on a fetch or a
 * frame are polled for; the others are checked straight after the call.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../platform/assets';
import { CardPool } from './list_card';
import type { RecipeEntry } from './recipe_data';
import { cardParts, RecipeCard } from './recipe_list';

const assets = { url: (path: string) => `http://app.test/${path}` } as AssetBundle;
const AVIF = 'assets/pictures/jaffa/ghriba.avif';
const entry = (img: string | undefined, title: string | undefined = 'غريبة'): RecipeEntry => ({
  title,
  text: 'ملعقة سكر\nكوب دقيق',
  img,
});
/**
 * Starts grow with the index, so at(0, 1) gives 0 and 133. Pass indices ascending, as `place`
 * expects them.
 */
const at = (...indices: number[]) => indices.map((index) => ({ index, start: index * 133 }));

/** A pool over `recipes` (undefined: a broken one), in a track of its own. */
function pool(recipes: (RecipeEntry | undefined)[], answer: { ok: boolean } = { ok: true }) {
  const fetched: string[] = [];
  // Stands in for the request that tells a missing picture from one that arrived and did not
  // decode: `answer.ok` picks the case.
  vi.stubGlobal('fetch', (u: string) => {
    fetched.push(u);
    return Promise.resolve(answer);
  });
  const lines: string[] = [];
  const track = document.createElement('div');
  const p = new CardPool(track, cardParts(assets, { log: (l) => lines.push(l) }), () => {});
  p.use((i) => recipes[i]);
  // Found by `data-index`, which changes when a card is used again: look an item up after `place`,
  // not before.
  const item = (i: number) => track.querySelector(`[data-index="${i}"]`);
  const img = (i = 0) => item(i)?.querySelector('img');
  // The error reported twice, as a browser may: the card moves on once.
  const fail = (i = 0) => {
    // Held before the first event, which may already put another picture in the card. Looked up
    // again, the second event would hit the replacement and use up two attempts in one call.
    const failed = img(i);
    failed?.dispatchEvent(new Event('error'));
    failed?.dispatchEvent(new Event('error'));
  };
  const order = () => [...track.children].map((el) => Number((el as HTMLElement).dataset.index));
  return { p, track, item, img, fail, order, fetched, lines };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a card of the long list', () => {
  it.each([
    ['a picture with its thumbnail and WebP twin', entry(AVIF)],
    ['a picture with neither', entry('elsewhere/cake.jpg')],
    ['no picture, no title', entry(undefined, undefined)],
  ])('is the card component’s own elements: %s', (_, e) => {
    const root = document.createElement('div');
    render(<RecipeCard entry={e} assets={assets} debugConsole={{ log() {} }} eager />, root);
    // Filled first with another recipe, as a card used again is.
    const c = pool([entry(AVIF, 'أخرى'), e]);
    // Two calls, so that index 0 leaves and its card is filled with index 1; at(0, 1) would make
    // two cards and test no reuse.
    c.p.place(at(0));
    c.p.place(at(1));
    expect(c.item(1)?.firstElementChild?.isEqualNode(root.firstElementChild)).toBe(true);
  });

  it('falls back from the thumbnail to the picture, and says so once when both fail', () => {
    const c = pool([entry('elsewhere/cake.jpg'), entry('assets/pictures/cakes/cake.jpg')]);
    c.p.place(at(0, 1));
    expect(c.img(0)?.getAttribute('src')).toBe('http://app.test/elsewhere/cake.jpg');
    expect(c.img(1)?.getAttribute('src')).toBe('http://app.test/assets/pictures/cakes/thumbs/cake.jpg');
    c.fail(1);
    expect(c.img(1)?.getAttribute('src')).toBe('http://app.test/assets/pictures/cakes/cake.jpg');
    // The second and last source fails: the thumbnail is left empty and the one line names the
    // recipe's own path, not the thumbnail's.
    c.fail(1);
    expect(c.img(1)).toBeNull();
    expect(c.lines).toEqual(['Recipe picture could not be loaded: assets/pictures/cakes/cake.jpg']);
  });

  it('shows the WebP twin of an AVIF that arrived and did not decode', async () => {
    const c = pool([entry(AVIF)]);
    c.p.place(at(0));
    c.fail();
    await vi.waitFor(() =>
      expect(c.img()?.getAttribute('src')).toBe('http://app.test/assets/pictures/jaffa/thumbs/ghriba.webp'),
    );
    // The AVIF source has to go, or the browser would go on choosing it over the new `src`.
    expect([...(c.item(0)?.querySelectorAll('source') ?? [])].map((s) => s.type)).toEqual(['image/webp']);
    expect(c.fetched).toEqual(['http://app.test/assets/pictures/jaffa/thumbs/ghriba.avif']);
    expect(c.lines).toEqual([]);
  });

  it('used for another recipe, drops the failure of the picture it showed before', async () => {
    const c = pool([entry(AVIF), entry('assets/pictures/cakes/cake.jpg')], { ok: false });
    c.p.place(at(0));
    // Kept because the next `place` takes this picture out of the card; its listener still runs
    // when detached, and must find that the card has moved on.
    const old = c.img();
    c.p.place(at(1));
    old?.dispatchEvent(new Event('error'));
    await Promise.resolve();
    expect(c.img(1)?.getAttribute('src')).toBe('http://app.test/assets/pictures/cakes/thumbs/cake.jpg');
    expect(c.lines).toEqual([]);
  });
});

describe('the pool of cards', () => {
  const many = Array.from({ length: 60 }, (_, i) => entry(AVIF, `وصفة ${i}`));

  it('fills the cards a scroll leaves with those it brings, making none', () => {
    const c = pool(many);
    c.p.place(at(0, 1, 2, 3, 4));
    const made = new Set(c.track.querySelectorAll('*'));
    // Each step frees one card and needs one: at k = 1, index 0 leaves and its card becomes 5.
    // None is left over, so the track holds exactly five without `rest`.
    for (let k = 1; k <= 20; k++) c.p.place(at(k, k + 1, k + 2, k + 3, k + 4));
    expect(
      [...c.track.querySelectorAll('*')].filter(
        (el) => !made.has(el) && el.localName !== 'picture' && !el.closest('picture'),
      ),
    ).toEqual([]);
    expect(c.order()).toEqual([20, 21, 22, 23, 24]);
    expect([...c.track.querySelectorAll('.card-title')].map((t) => t.textContent)).toEqual(
      [20, 21, 22, 23, 24].map((i) => `وصفة ${i}`),
    );
  });

  it.each([
    ['down', [10, 11, 12, 13], [12, 13, 14, 15, 16]],
    ['up', [10, 11, 12, 13], [7, 8, 9, 10, 11]],
    ['a jump', [10, 11, 12, 13], [40, 41, 42]],
  ])('keeps its cards in the order of their recipes, scrolled %s', (_, before, after) => {
    const c = pool(many);
    c.p.place(at(...before));
    // The jump frees four cards and needs three: those of 10, 11 and 12 become 40, 41 and 42, and
    // 13 stays in the track until `rest`.
    c.p.place(at(...after), false);
    const shown = c.order().filter((i) => after.includes(i));
    expect(shown).toEqual(after);
    // Cards left behind stay out of sight, in order, until the list rests.
    expect(c.order()).toEqual([...c.order()].sort((a, b) => a - b));
    c.p.rest();
    expect(c.order()).toEqual(after);
  });

  it('shows a broken recipe as the broken card, and a recipe again in the same place', () => {
    const c = pool([undefined, entry(AVIF, 'أولى')]);
    c.p.place(at(0));
    expect(c.item(0)?.querySelector('.card-broken')?.textContent).toBe('تعذر عرض هذه الوصفة');
    // The same slot swaps the broken card for its recipe card, which it had kept aside.
    c.p.place(at(1));
    expect(c.item(1)?.querySelector('.card-broken')).toBeNull();
    expect(c.item(1)?.querySelector('.card-title')?.textContent).toBe('أولى');
  });

  it('filled for a new list, shows its texts at once and its pictures a frame later', async () => {
    const c = pool([entry(AVIF, 'أولى')]);
    c.p.place(at(0));
    // Index 0 stays shown, so it is `use` marking the card as showing nothing known that makes the
    // next `place` fill it again.
    c.p.use(() => entry('assets/pictures/cakes/cake.jpg', 'جديدة'));
    c.p.place(at(0), true);
    expect(c.item(0)?.querySelector('.card-title')?.textContent).toBe('جديدة');
    // The old picture goes at once, so the new title never stands beside it.
    expect(c.img()).toBeNull();
    await vi.waitFor(() =>
      expect(c.img()?.getAttribute('src')).toBe('http://app.test/assets/pictures/cakes/thumbs/cake.jpg'),
    );
  });

  it('takes over the cards drawn in flow as they are, a loaded picture kept and one on its way made again', () => {
    const recipes = [entry(AVIF, 'أولى'), entry('assets/pictures/cakes/cake.jpg', 'ثانية')];
    const flow = document.createElement('div');
    render(
      recipes.map((e, i) => (
        <div key={i} data-index={i} class="list-item">
          <RecipeCard entry={e} assets={assets} debugConsole={{ log() {} }} eager />
        </div>
      )),
      flow,
    );
    // Copied to an array because `children` is live and `adopt` moves the items into the track
    // while going through them.
    const items = [...flow.children];
    const [loaded, loading] = items.map((el) => el.querySelector('img'));
    // `adopt` keeps a picture only when it is complete and has a width, so these values make the
    // first one count as loaded; the second is left as it is.
    Object.defineProperties(loaded, { complete: { value: true }, naturalWidth: { value: 50 } });
    const c = pool(recipes);
    c.p.adopt(items);
    c.p.place(at(0, 1));
    expect(c.item(0)).toBe(items[0]);
    // The same element, not an equal one: `adopt` noted its path, so `place` finds the picture
    // unchanged and leaves it alone.
    expect(c.img(0)).toBe(loaded);
    expect(c.item(1)).toBe(items[1]);
    expect(c.img(1)).not.toBe(loading);
    expect(c.img(1)?.getAttribute('src')).toBe('http://app.test/assets/pictures/cakes/thumbs/cake.jpg');
  });
});
