/*
 * Drives SavedPlace over a small host and a fake session, then reads the recorded list of what was
 * kept. The host's fields are read afresh at each keep, so a test can change them midway.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryMarker } from '../../shared/catalogue.mjs';
import type { SessionPlace } from '../../platform/session_place';
import { fakePlatform } from '../../testing/fake_platform';
import type { PlaceHost } from './place';
import { SavedPlace } from './saved_place';

const A = { title: 'غريبة', text: 'a', img: 'assets/pictures/jaffa/ghriba.avif' };
const B = { title: 'فقاص', text: 'b', img: 'assets/pictures/jaffa/fekkas.avif' };

/** A home screen reduced to what the saved place reads, over a session that records what is kept. */
function saved(stored?: unknown) {
  const kept: [unknown, string | undefined][] = [];
  const session: SessionPlace = {
    stored,
    entryState: {},
    start: {},
    // Records the place and its cover, and drops the third argument, which marks a keep caused by
    // scrolling.
    keep: (p, cover) => void kept.push([p, cover]),
    end: () => {},
  };
  const { platform } = fakePlatform({}, { place: session });
  const host: PlaceHost = {
    platform,
    selectedCategory: 'jaffa' as CategoryMarker,
    mounted: true,
    setState: (change) => change(),
    openRecipe: () => {},
  };
  return { place: new SavedPlace(host, (c) => `assets/loadjson/${c}.json`), host, kept };
}

describe('the saved place, as the cook moves', () => {
  it('keeps the recipe on top until its own page is closed, and a later recipe outlives an earlier close', () => {
    const { place, kept } = saved();
    const closeA = place.opened(A);
    const closeB = place.opened(B);
    // The open recipe is B by now, so closing A writes nothing: three records, not four.
    closeA();
    closeB();
    expect(kept).toEqual([
      [{ category: 'jaffa', offset: 0, recipe: { img: A.img } }, 'recipe'],
      [{ category: 'jaffa', offset: 0, recipe: { img: B.img } }, 'recipe'],
      [{ category: 'jaffa', offset: 0 }, 'list'],
    ]);
  });

  it('keeps nothing while a place found is on its way, nor once the page is gone', () => {
    const { place, host, kept } = saved({ category: 'jaffa', offset: 40 });
    // Keeping is blocked as soon as read returns, before the import it starts has settled.
    place.read();
    place.keep();
    expect(kept).toEqual([]);
    // Ending lifts the block but writes nothing itself; the single record comes from the keep
    // after it.
    place.end();
    place.keep();
    expect(kept).toHaveLength(1);
    (host as { mounted: boolean }).mounted = false;
    place.keep();
    expect(kept).toHaveLength(1);
  });
});
