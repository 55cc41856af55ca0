/*
 * Checks `planLayers` as a pure function from the stack's kinds and an optional banner to an
 * ordered list of layers. `drawn` squeezes a plan into one line of text, so a single comparison
 * covers both the order and which layers take input. The other two tests read what that line
 * leaves out: each layer's index in the stack and the room it keeps clear.
 */
import { describe, expect, it } from 'vitest';
import { type BannerInset, planLayers } from './layers';
import type { EntryKind } from './navigator';

const BANNER: BannerInset = { edge: 'bottom', size: 90 };

// Layers bottom to top, the live ones marked with *.
const drawn = (kinds: EntryKind[], banner?: BannerInset) =>
  planLayers(kinds, banner)
    .map((l) => `${l.kind}${l.inert ? '' : '*'}`)
    .join(' ');

describe('the layer plan', () => {
  // For drawer then page, the last page is at index 1, so the banner goes in at 3, above
  // everything, and stays live with the page at 2. For page then dialog, it goes in at 2 and
  // pushes the dialog from 2 to 3, which leaves the dialog alone live.
  it.each<[string, EntryKind[], BannerInset | undefined, string]>([
    ['the home page alone', [], undefined, 'home*'],
    ['a banner beside the home page', [], BANNER, 'home* banner*'],
    ['a page over the home page', ['page'], BANNER, 'home page* banner*'],
    ['the drawer covers the banner', ['drawer'], BANNER, 'home banner drawer*'],
    ['the share sheet covers the banner', ['sheet'], BANNER, 'home banner sheet*'],
    [
      'a web view opened from the drawer takes the banner along',
      ['drawer', 'page'],
      BANNER,
      'home drawer page* banner*',
    ],
    ['a dialog over a page', ['page', 'dialog'], BANNER, 'home page banner dialog*'],
    ['the interstitial covers everything', ['interstitial'], BANNER, 'home banner interstitial*'],
    [
      'a dialog arriving during an interstitial goes above it',
      ['interstitial', 'dialog'],
      BANNER,
      'home banner interstitial dialog*',
    ],
    ['the same without a banner', ['interstitial', 'dialog'], undefined, 'home interstitial dialog*'],
    ['an interstitial over the about page', ['page', 'interstitial'], BANNER, 'home page banner interstitial*'],
  ])('%s', (_name, kinds, banner, expected) => {
    expect(drawn(kinds, banner)).toBe(expected);
  });

  it('puts every stack entry in once, in stack order', () => {
    const layers = planLayers(['drawer', 'page', 'dialog'], BANNER);
    // The home page and the banner carry no `entry` and drop out here. The banner sits between
    // page and dialog, yet the dialog keeps index 2 although it is drawn at position 4.
    expect(layers.filter((l) => l.entry !== undefined).map((l) => l.entry)).toEqual([0, 1, 2]);
  });

  it.each<[string, BannerInset | undefined, { top: number; bottom: number }]>([
    ['no banner', undefined, { top: 0, bottom: 0 }],
    ['a banner at the bottom', BANNER, { top: 0, bottom: 90 }],
    ['a banner at the top', { edge: 'top', size: 50 }, { top: 50, bottom: 0 }],
  ])('with %s every layer but the banner and the interstitial keeps its room clear', (_name, banner, room) => {
    const layers = planLayers(['page', 'drawer', 'sheet', 'dialog', 'interstitial'], banner);
    for (const layer of layers) {
      const expected = layer.kind === 'banner' || layer.kind === 'interstitial' ? { top: 0, bottom: 0 } : room;
      // The kind is compared along with the inset so that a failure names the layer it concerns.
      expect([layer.kind, layer.inset]).toEqual([layer.kind, expected]);
    }
  });
});
