/*
 * Checks the card that listCard fills into a ready-made element: its markup against the Preact
 * RecipeCard, its tap, and what it shows when pictures fail. The card helper stubs fetch and
 * records requests, log lines and opened recipes, so a test can drive the element and then read
 * what happened. Picture failures are simulated by dispatching error events on the current image.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../platform/assets';
import { listCard } from './list_card';
import type { RecipeEntry } from './recipe_data';
import { RecipeCard } from './recipe_list';

const assets = { url: (path: string) => `http://app.test/${path}` } as AssetBundle;
const AVIF = 'assets/pictures/jaffa/ghriba.avif';
const entry = (img: string | undefined, title: string | undefined = 'غريبة'): RecipeEntry => ({
  title,
  text: 'ملعقة سكر\nكوب دقيق',
  img,
});

function card(e: RecipeEntry, answer: { ok: boolean } = { ok: true }) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (u: string) => {
    fetched.push(u);
    return Promise.resolve(answer);
  });
  const lines: string[] = [];
  const opened: RecipeEntry[] = [];
  const el = document.createElement('div');
  el.className = 'card recipe-card';
  listCard(e, { assets, debugConsole: { log: (l) => lines.push(l) }, onOpen: (r) => opened.push(r) }, true)(el);
  // Looked up anew at each call, because a fallback may replace or remove the image.
  const img = () => el.querySelector('img');
  // The error reported twice, as a browser may: the card moves on once.
  const fail = () => {
    // Holds on to one node so that both events reach the same image, even if the first has already
    // taken it out of the card.
    const failed = img();
    failed?.dispatchEvent(new Event('error'));
    failed?.dispatchEvent(new Event('error'));
  };
  return { el, img, fail, fetched, lines, opened };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a card of the long list', () => {
  it.each([
    ['a picture with its thumbnail and WebP twin', entry(AVIF)],
    ['a picture with neither', entry('elsewhere/cake.jpg')],
    ['no picture, no title', entry(undefined, undefined)],
  ])('is the same elements as the card component: %s', (_, e) => {
    const root = document.createElement('div');
    render(<RecipeCard entry={e} assets={assets} debugConsole={{ log() {} }} onOpen={() => {}} eager />, root);
    // isEqualNode compares tags, attributes and children but not listeners, so the class set on
    // the element by the helper matters here and the tap needs its own test.
    expect(card(e).el.isEqualNode(root.firstElementChild)).toBe(true);
  });

  it('opens its recipe when tapped', () => {
    const e = entry(AVIF);
    const c = card(e);
    c.el.querySelector('button')?.click();
    expect(c.opened).toEqual([e]);
  });

  it('falls back from the thumbnail to the picture, and says so once when both fail', () => {
    const c = card(entry('elsewhere/cake.jpg'));
    expect(c.img()?.getAttribute('src')).toBe('http://app.test/elsewhere/cake.jpg');
    const thumbed = card(entry('assets/pictures/cakes/cake.jpg'));
    expect(thumbed.img()?.getAttribute('src')).toBe('http://app.test/assets/pictures/cakes/thumbs/cake.jpg');
    // One failure moves one step, from the thumbnail to the full picture. If the doubled event
    // counted twice, the image would already be gone at the next check.
    thumbed.fail();
    expect(thumbed.img()?.getAttribute('src')).toBe('http://app.test/assets/pictures/cakes/cake.jpg');
    thumbed.fail();
    expect(thumbed.img()).toBeNull();
    expect(thumbed.lines).toEqual(['Recipe picture could not be loaded: assets/pictures/cakes/cake.jpg']);
  });

  it('shows the WebP twin of an AVIF that arrived and did not decode', async () => {
    const c = card(entry(AVIF));
    c.fail();
    // The card asks for the file again through the stubbed fetch before it changes the picture, so
    // the new source appears after a promise settles and has to be waited for.
    await vi.waitFor(() =>
      expect(c.img()?.getAttribute('src')).toBe('http://app.test/assets/pictures/jaffa/thumbs/ghriba.webp'),
    );
    expect([...c.el.querySelectorAll('source')].map((s) => s.type)).toEqual(['image/webp']);
    // One request, although the error was dispatched twice.
    expect(c.fetched).toEqual(['http://app.test/assets/pictures/jaffa/thumbs/ghriba.avif']);
    expect(c.lines).toEqual([]);
  });

  it('given the element of another card, shows only its own', () => {
    const c = card(entry(AVIF, 'أولى'));
    // Fills the same element a second time with another recipe; a fill that appended without
    // clearing would leave both titles.
    listCard(entry(AVIF, 'ثانية'), { assets, debugConsole: { log() {} }, onOpen() {} }, true)(c.el);
    expect([...c.el.querySelectorAll('.card-title')].map((t) => t.textContent)).toEqual(['ثانية']);
  });
});
