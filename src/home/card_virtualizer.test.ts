/*
 * Checks the two pure rules behind the long list: which card indices to keep for a given view, and
 * how far ahead to fill at a given speed. No scroller or layout is needed, as a range and a set of
 * filled indices are the whole input.
 */
import type { Range } from '@tanstack/virtual-core';
import { describe, expect, it } from 'vitest';
import { BUILT_AHEAD, cardsAheadAt, cardsWanted, MOST_AHEAD } from './card_virtualizer';

const view = (startIndex: number, endIndex: number, count = 100): Range => ({
  startIndex,
  endIndex,
  overscan: 1,
  count,
});
/**
 * Both ends are included: span(9, 14) is six indices.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the cards a list shows', () => {
  // View 10 to 13 with an overscan of 1 needs 9 to 14. Filled cards stay within four of that, 5 to
  // 18, so 4 and 19 go.
  it.each([
    ['nothing filled: the view and one card each side', view(10, 13), [], span(9, 14)],
    ['cards filled earlier near the view stay', view(10, 13), [5, 6, 15, 18], [5, 6, ...span(9, 15), 18]],
    ['cards too far behind go', view(10, 13), [2, 4, 19, 30], span(9, 14)],
    ['the list ends where the file does', view(97, 99), [95, 100, 101], span(95, 99)],
    ['the first cards', view(0, 3), [5, 6], span(0, 6)],
  ])('%s', (_, range, filled, expected) => {
    expect(cardsWanted(range, new Set(filled)).cards).toEqual(expected);
  });

  // Moving down, 15 to 17 use up the three allowed, and 18 is left missing.
  it.each([
    ['moving down: three more below, nearest first', view(10, 13), true, span(9, 17), true],
    ['moving up: three more above', view(10, 13), false, span(6, 14), true],
    ['never past the file', view(96, 98), true, span(95, 99), false],
    ['nor above its top', view(0, 3), false, span(0, 4), false],
  ])('a scroll fills %s', (_, range, forward, expected, missing) => {
    const wanted = cardsWanted(range, new Set(), { ahead: BUILT_AHEAD, forward, moving: true, more: 3 });
    expect(wanted.cards).toEqual(expected);
    expect(wanted.missing).toBe(missing);
  });

  it('at rest, fills the side it last moved to first, then the other, until none is missing', () => {
    const filled = new Set(span(39, 44));
    const step = () => {
      const w = cardsWanted(view(40, 43), filled, { forward: false, more: 3 });
      for (const i of w.cards) filled.add(i);
      return w;
    };
    expect(step()).toEqual({ cards: span(36, 44), missing: true });
    expect(step()).toEqual({ cards: [35, ...span(36, 44), 45, 46], missing: true });
    expect(step()).toEqual({ cards: span(35, 48), missing: false });
  });
});

describe('how far a scroll keeps cards ahead', () => {
  it.each([
    ['at rest', 0, BUILT_AHEAD],
    ['a slow scroll, the usual few', 2, BUILT_AHEAD],
    ['faster, as many as it crosses in 160 ms', 5, 7],
    ['a fling, at most a dozen', 20, MOST_AHEAD],
  ])('%s', (_, speed, ahead) => {
    expect(cardsAheadAt(speed)).toBe(ahead);
  });
});
