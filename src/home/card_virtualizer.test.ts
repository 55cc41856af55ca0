import { describe, expect, it } from 'vitest';
import type { Range } from '@tanstack/virtual-core';
import { cardsToKeep, nextCardAhead } from './card_virtualizer';

const view = (startIndex: number, endIndex: number, count = 100): Range => ({
  startIndex,
  endIndex,
  overscan: 1,
  count,
});

describe('cards built ahead of a swipe', () => {
  it.each([
    ['nothing built: the view and one card each side', view(10, 13), [], [9, 10, 11, 12, 13, 14]],
    ['cards built earlier near the view stay', view(10, 13), [5, 6, 15, 18], [5, 6, 9, 10, 11, 12, 13, 14, 15, 18]],
    ['cards too far behind are dropped', view(10, 13), [2, 4, 19, 30], [9, 10, 11, 12, 13, 14]],
    ['the list ends where the file does', view(97, 99), [95, 100, 101], [95, 96, 97, 98, 99]],
    ['the first cards', view(0, 3), [5, 6], [0, 1, 2, 3, 4, 5, 6]],
  ])('%s', (_, range, built, expected) => {
    expect(cardsToKeep(range, new Set(built))).toEqual(expected);
  });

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
});
