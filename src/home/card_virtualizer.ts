import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';

export type CardVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

/** What the list tells its virtualizer at every build. */
export function cardVirtualizerOptions(
  count: number,
  scroller: () => HTMLElement | null,
  estimate: number,
  initialHeight: number,
  onChange: () => void,
  alive: () => ReadonlySet<number>,
): VirtualizerOptions<HTMLElement, HTMLElement> {
  return {
    count,
    getScrollElement: scroller,
    estimateSize: () => estimate,
    // The area's height is fixed, so the first cards can be built before it has been measured.
    initialRect: {
      width: typeof document === 'undefined' ? 0 : document.documentElement.clientWidth,
      height: initialHeight,
    },
    // A list that was scrolled before the virtualizer came keeps its offset.
    initialOffset: () => scroller()?.scrollTop ?? 0,
    // One card beyond the view on each side: a tap that changes the category lays out only these.
    overscan: 1,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange,
    // Cards built earlier while idle stay while they are near the view.
    rangeExtractor: (range) => cardsToKeep(range, alive()),
  };
}

export function createCardVirtualizer(options: VirtualizerOptions<HTMLElement, HTMLElement>): CardVirtualizer {
  return new Virtualizer(options);
}

// Cards built ahead on each side of the view while the phone is idle, so a swipe finds the card it
// brings in already made, laid out and painted, and its frame only moves it.
export const BUILT_AHEAD = 4;

/** The cards to keep: those the view needs, and those built earlier that are still near it. */
export function cardsToKeep(range: Range, built: ReadonlySet<number>, ahead = BUILT_AHEAD): number[] {
  const keep = new Set<number>();
  const last = range.count - 1;
  for (
    let i = Math.max(0, range.startIndex - range.overscan);
    i <= Math.min(last, range.endIndex + range.overscan);
    i++
  )
    keep.add(i);
  const from = range.startIndex - range.overscan - ahead;
  const to = range.endIndex + range.overscan + ahead;
  for (const i of built) if (i >= from && i <= to && i <= last) keep.add(i);
  return [...keep].sort((a, b) => a - b);
}

/** The next card to build while idle: the nearest missing one, on the side the list moves to first. */
export function nextCardAhead(
  range: Range,
  built: ReadonlySet<number>,
  forward: boolean,
  ahead = BUILT_AHEAD,
): number | undefined {
  for (const side of forward ? [1, -1] : [-1, 1]) {
    for (let k = 1; k <= ahead; k++) {
      const i = side > 0 ? range.endIndex + range.overscan + k : range.startIndex - range.overscan - k;
      if (i >= 0 && i < range.count && !built.has(i)) return i;
    }
  }
  return undefined;
}

/** The next card the list should build while idle, if any. */
export function nextCardToBuild(v: CardVirtualizer, alive: ReadonlySet<number>): number | undefined {
  if (!v.range) return undefined;
  const range = { ...v.range, overscan: v.options.overscan, count: v.options.count };
  return nextCardAhead(range, alive, v.scrollDirection !== 'backward');
}

/** Builds the next card ahead in the phone's next idle moment; the returned function calls it off. */
export function buildAheadWhenIdle(
  v: CardVirtualizer,
  alive: ReadonlySet<number>,
  build: (index: number) => void,
): () => void {
  let live = true;
  const run = () => {
    const next = live ? nextCardToBuild(v, alive) : undefined;
    if (next !== undefined) build(next);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
  return () => {
    live = false;
  };
}
