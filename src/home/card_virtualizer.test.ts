/*
 * Checks which cards the long list builds, keeps and redraws as it scrolls or rests. The index
 * functions get hand-made ranges, while the idle builder and the list options get a plain object
 * shaped like a virtualizer. The code under test remembers the last drawing and direction per
 * virtualizer, and the speed per scroll element, so a test that relies on such memory must pass
 * the same object again. Where a redraw is judged against an earlier one, cardsToDraw has to run
 * before the change handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Range } from '@tanstack/virtual-core';
import {
  BUILT_AHEAD,
  BUILT_PER_IDLE,
  buildAheadWhenIdle,
  type CardVirtualizer,
  cardsForScroll,
  cardsAheadAt,
  cardsToDraw,
  cardsToKeep,
  cardVirtualizerOptions,
  MOST_AHEAD,
  nextCardAhead,
} from './card_virtualizer';

/**
 * Both ends are inclusive. With an overscan of 1, view(10, 13) needs cards 9 to 14, and the usual
 * reach of 4 widens that to 5 through 18.
 */
const view = (startIndex: number, endIndex: number, count = 100): Range => ({
  startIndex,
  endIndex,
  overscan: 1,
  count,
});
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('cards built ahead of a swipe', () => {
  // Cards 4 and 19 sit one past the edges of the 5 to 18 window, so they go. At the end of the
  // file the window would run to 99 + 1 + 4 = 104, yet 100 and 101 go too, because the last index
  // is 99.
  it.each([
    ['nothing built: the view and one card each side', view(10, 13), [], [9, 10, 11, 12, 13, 14]],
    ['cards built earlier near the view stay', view(10, 13), [5, 6, 15, 18], [5, 6, 9, 10, 11, 12, 13, 14, 15, 18]],
    ['cards too far behind are dropped', view(10, 13), [2, 4, 19, 30], [9, 10, 11, 12, 13, 14]],
    ['the list ends where the file does', view(97, 99), [95, 100, 101], [95, 96, 97, 98, 99]],
    ['the first cards', view(0, 3), [5, 6], [0, 1, 2, 3, 4, 5, 6]],
  ])('%s', (_, range, built, expected) => {
    expect(cardsToKeep(range, new Set(built))).toEqual(expected);
  });

  // Cards 9 to 14 belong to the view and its overscan, so the search starts at 15 or 8. For
  // view(96, 98) the first candidate below is 100, outside the count, and the search turns to 96 -
  // 1 - 1 = 94.
  it.each([
    ['forward: the next card below the view first', view(10, 13), [], true, 15],
    ['backward: the next card above the view first', view(10, 13), [], false, 8],
    ['the nearest missing one', view(10, 13), [15, 16], true, 17],
    ['then the other side', view(10, 13), [15, 16, 17, 18], true, 8],
    ['all built: none', view(10, 13), [5, 6, 7, 8, 15, 16, 17, 18], true, undefined],
    ['at the end of the file, the cards above', view(96, 98), [], true, 94],
  ])('%s', (_, range, built, forward, expected) => {
    expect(nextCardAhead(range, new Set(built), forward)).toBe(expected);
  });

  // Cards cut off at one end are not made up at the other: backward from view(0, 3) the start of
  // -5 becomes 0 and the end stays at 4.
  it.each([
    ['down: the view, its overscan and four more below', view(10, 13), true, span(9, 18)],
    ['up: four more above', view(10, 13), false, span(5, 14)],
    ['never past the file', view(96, 98), true, span(95, 99)],
    ['nor above its top', view(0, 3), false, span(0, 4)],
  ])('a scroll that must build a card builds %s', (_, range, forward, expected) => {
    expect(cardsForScroll(range, forward)).toEqual(expected);
  });
});

/** A virtualizer as the idle builder and the scroll filter read it. */
const fakeVirtualizer = (range: Range, items: { index: number; start: number }[] = []) =>
  ({
    range: { startIndex: range.startIndex, endIndex: range.endIndex },
    options: { overscan: range.overscan, count: range.count },
    scrollDirection: null,
    scrollElement: null,
    // With a null scrollElement the change handler takes the usual reach of 4 without measuring
    // speed, and the idle builder skips its layout read.
    getVirtualItems: () => items,
    getTotalSize: () => range.count * 133,
  }) as unknown as CardVirtualizer;
const drawnAt = (from: number, to: number) => span(from, to).map((index) => ({ index, start: index * 133 }));

describe('building while idle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** The builder's next idle moment, run; returns the cards it built. */
  function idleMoment(v: CardVirtualizer, alive: { current: Set<number> }, calledOff = false) {
    // The stub stores the callback instead of running it, so a test can call the builder off
    // before the idle moment comes.
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => {
      idle = cb;
      return 1;
    });
    const built: number[] = [];
    const stop = buildAheadWhenIdle(v, alive, (i) => {
      built.push(i);
      // The builder looks for the next missing card after each build, so the index must be in the
      // set at once; otherwise the same card would be handed out again.
      alive.current.add(i);
    });
    // Stopping does not cancel the queued callback. It clears a flag which that callback reads, so
    // the callback is still run below.
    if (calledOff) stop();
    idle?.();
    return built;
  }

  // The view and overscan cover 0 to 4 and the reach ends at 8. One moment builds 5, 6 and 7; with
  // those alive just 8 remains, as the cards above would have negative indexes.
  it.each([
    ['a few at a time, nearest first, each once', span(0, 4), view(1, 3), span(5, 4 + BUILT_PER_IDLE)],
    ['the last of those near the view', [...span(0, 7)], view(1, 3), [8]],
    ['none when all are built', span(0, 8), view(1, 3), []],
  ])('%s', (_, alive, range, expected) => {
    expect(idleMoment(fakeVirtualizer(range), { current: new Set(alive) })).toEqual(expected);
  });

  it('a list that last moved up builds above it first, even at rest', () => {
    const v = fakeVirtualizer(view(40, 43));
    Object.assign(v, { scrollDirection: 'backward' });
    expect(idleMoment(v, { current: new Set(span(39, 44)) })).toEqual([38, 37, 36]);
    // The same virtualizer is used on purpose, since its last direction is remembered under that
    // object. A new one with no direction would count as moving forward and start at 45.
    Object.assign(v, { scrollDirection: null });
    expect(idleMoment(v, { current: new Set(span(39, 44)) })).toEqual([38, 37, 36]);
  });

  it('called off, it builds nothing', () => {
    expect(idleMoment(fakeVirtualizer(view(1, 3)), { current: new Set(span(0, 4)) }, true)).toEqual([]);
  });
});

/** The list's options as the scroll tests build them: 100 cards, 133 units each, in a 430-unit area. */
const listOptions = (onChange: () => void, alive: () => Set<number>, scroller: () => HTMLElement | null = () => null) =>
  cardVirtualizerOptions(100, scroller, 133, 430, onChange, alive);

describe('a scroll', () => {
  it.each([
    ['keeping the same cards in the same places asks for no build', drawnAt(9, 14), false],
    ['bringing a card asks for one', drawnAt(9, 15), true],
    ['moving a card asks for one', [...drawnAt(9, 13), { index: 14, start: 14 * 133 + 4 }], true],
  ])('%s', (_, after, asked) => {
    // The virtualizer reads this variable through a closure, so reassigning it changes the list
    // while the object, and the drawing recorded for it, stay the same.
    let items = drawnAt(9, 14);
    const v = fakeVirtualizer(view(10, 13));
    Object.assign(v, { getVirtualItems: () => items });
    const onChange = vi.fn();
    const options = listOptions(onChange, () => new Set(span(0, 20)));
    // Records cards 9 to 14 and their starts. Without a record the handler asks for a build
    // whatever the cards are.
    cardsToDraw(v);
    items = after;
    options.onChange?.(v, true);
    expect(onChange).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('that only leaves cards behind drops them with the next build, or once the list rests', () => {
    let items = drawnAt(9, 14);
    const v = fakeVirtualizer(view(10, 13));
    Object.assign(v, { getVirtualItems: () => items, isScrolling: true });
    const onChange = vi.fn();
    const options = listOptions(onChange, () => new Set(span(9, 20)));
    cardsToDraw(v);
    // Card 9 has left and the others have not moved, which is not worth a build while isScrolling
    // is true.
    items = drawnAt(10, 14);
    options.onChange?.(v, true);
    expect(onChange).not.toHaveBeenCalled();
    items = drawnAt(10, 15);
    options.onChange?.(v, true);
    expect(onChange).toHaveBeenCalledTimes(1);
    cardsToDraw(v);
    items = drawnAt(11, 15);
    options.onChange?.(v, true);
    expect(onChange).toHaveBeenCalledTimes(1);
    // At rest the handler compares the full drawing, so the missing card 10 is now enough to ask
    // for a build.
    Object.assign(v, { isScrolling: false });
    options.onChange?.(v, false);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('that must build a card makes the next four alive with it, so they come whole in the same build', () => {
    const alive = new Set(span(9, 14));
    const options = listOptions(
      () => {},
      () => alive,
    );
    // A new virtualizer comes with each call; what carries over between the two scrolls is the
    // alive set.
    const at = (from: number, to: number) => {
      const v = fakeVirtualizer(view(from, to), drawnAt(from - 1, to + 1));
      Object.assign(v, { scrollDirection: 'forward' });
      return v;
    };
    options.onChange?.(at(10, 13), true);
    expect([...alive].sort((a, b) => a - b)).toEqual(span(9, 14));
    // Card 15 is not alive, so 10 through 14 + 1 + 4 = 19 are added. Card 9 stays because the
    // handler adds to the set and removes nothing.
    options.onChange?.(at(11, 14), true);
    expect([...alive].sort((a, b) => a - b)).toEqual(span(9, 19));
  });
});

describe('how far a scroll builds ahead', () => {
  // The middle cases round up: 5 × 160 / 133 is about 6.02, giving 7, while 2 gives 3 and is
  // raised to 4. A speed of 20 would give 25 and is capped at 12.
  it.each([
    ['at rest', 0, BUILT_AHEAD],
    ['a slow scroll, the usual few', 2, BUILT_AHEAD],
    ['faster, as many as it crosses in 160 ms', 5, 7],
    ['a fling, at most a dozen', 20, MOST_AHEAD],
  ])('%s', (_, speed, ahead) => {
    expect(cardsAheadAt(speed)).toBe(ahead);
  });

  it('a fling builds its dozen in one build and keeps them until the list rests', () => {
    const alive = new Set(span(9, 14));
    const options = listOptions(
      () => {},
      () => alive,
      () => el,
    );
    // Speed is kept per scroll element, so the virtualizers made below must share this one. The
    // options read it when their handlers run, not when they are created, which lets it be
    // declared after them.
    const el = {} as HTMLElement;
    const now = vi.spyOn(performance, 'now');
    const at = (from: number, to: number, ms: number, isScrolling = true) => {
      now.mockReturnValue(ms);
      const v = fakeVirtualizer(view(from, to), drawnAt(from - 1, to + 1));
      Object.assign(v, { scrollDirection: 'forward', scrollElement: el, scrollOffset: from * 133, isScrolling });
      options.onChange?.(v, isScrolling);
    };
    // The first sighting has nothing to compare with, so its speed is 0; it sets the offset and
    // time for the next one.
    at(10, 13, 1000);
    // 2 660 units in 100 ms: far past the usual few.
    at(30, 33, 1100);
    // At 26.6 units a millisecond the formula gives 32, capped at 12, so the build ends at 33 + 1
    // + 12 = 46.
    expect(Math.max(...alive)).toBe(34 + MOST_AHEAD);
    expect(options.rangeExtractor?.({ ...view(30, 33), overscan: 1 })).toContain(34 + MOST_AHEAD);
    // Rest puts the reach back to 4 and the window ends at 38, so card 46 is left out although it
    // is still in the alive set.
    at(30, 33, 1200, false);
    expect(options.rangeExtractor?.({ ...view(30, 33), overscan: 1 })).not.toContain(34 + MOST_AHEAD);
    now.mockRestore();
  });
});
