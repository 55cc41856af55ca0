import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';

// The long list's cards come with its code.
export { listCard } from './list_card';

export type CardVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

/** What the list tells its virtualizer at every build. */
export function cardVirtualizerOptions(
  count: number,
  scroller: () => HTMLElement | null,
  estimate: number,
  initialHeight: number,
  onChange: () => void,
  alive: () => Set<number>,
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
    // Where the browser says when a scroll has ended, no timer is set again at every scroll event.
    useScrollendEvent: true,
    observeElementRect,
    observeElementOffset,
    onChange: (v) => {
      const range = viewOf(v);
      const now = alive();
      // A scroll that needs a card builds the next few on the side it moves to in the same build, more
      // at a fling's speed: one long frame instead of one per card. They count as alive, so they come
      // with their pictures.
      const ahead = reachFor(v);
      if (range && v.getVirtualItems().some((i) => !now.has(i.index)))
        for (const i of cardsForScroll(range, v.scrollDirection !== 'backward', ahead)) now.add(i);
      // A scroll that keeps the same cards in the same places asks for no build of the list. Nor does
      // one that only leaves cards behind while the list moves: they go with the next build, or once
      // it rests, rather than each in a frame of its own.
      const last = drawn.get(v);
      if (!last || !sameOrFewer(v, last) || (!v.isScrolling && drawnAs(v).key !== last.key)) onChange();
    },
    // Cards built earlier stay while they are near the view.
    rangeExtractor: (range) => {
      const el = scroller();
      return cardsToKeep(range, alive(), (el && motion.get(el)?.ahead) || BUILT_AHEAD);
    },
  };
}

// How each list is moving: where it was last seen, when, and how far ahead a scroll builds.
const motion = new WeakMap<HTMLElement, { offset: number; at: number; ahead: number }>();

/**
 * The cards a scroll builds ahead at the speed the list moves: each build costs its frame much the
 * same whether it holds few cards or many, so a fling builds as many as it crosses in a good tenth
 * of a second, and a slow scroll the usual few. A list at rest goes back to the usual few.
 */
function reachFor(v: CardVirtualizer): number {
  const el = v.scrollElement;
  if (!el) return BUILT_AHEAD;
  const at = typeof performance === 'undefined' ? Date.now() : performance.now();
  const offset = v.scrollOffset ?? 0;
  const last = motion.get(el);
  const speed = last && v.isScrolling && at > last.at ? Math.abs(offset - last.offset) / (at - last.at) : 0;
  // A faster list keeps its reach until it rests, so a card built ahead is not dropped before it is seen.
  const ahead = v.isScrolling ? Math.max(cardsAheadAt(speed), last?.ahead ?? BUILT_AHEAD) : BUILT_AHEAD;
  motion.set(el, { offset, at, ahead });
  return ahead;
}

// How long a scroll's cards should last it, and the most built at once (cards alive stay under 40).
const REACH_MS = 160;
export const MOST_AHEAD = 12;

/** The cards to build ahead for a list moving `speed` units a millisecond. */
export function cardsAheadAt(speed: number, card = 133): number {
  return Math.min(MOST_AHEAD, Math.max(BUILT_AHEAD, Math.ceil((speed * REACH_MS) / card)));
}

// What each virtualizer's list was last drawn with: its cards, their places and the track's length.
interface Drawn {
  key: string;
  total: number;
  places: Map<number, number>;
}
const drawn = new WeakMap<CardVirtualizer, Drawn>();
const drawnAs = (v: CardVirtualizer): Drawn => {
  const items = v.getVirtualItems();
  const total = v.getTotalSize();
  return {
    key: `${total}:${items.map((i) => `${i.index}@${i.start}`).join()}`,
    total,
    places: new Map(items.map((i) => [i.index, i.start])),
  };
};
/** The cards the list would draw now are among those it drew, in the same places. */
const sameOrFewer = (v: CardVirtualizer, last: Drawn) =>
  v.getTotalSize() === last.total && v.getVirtualItems().every((i) => last.places.get(i.index) === i.start);

/** The cards the list draws now, remembered so that a scroll which changes none of them draws nothing. */
export function cardsToDraw(v: CardVirtualizer) {
  drawn.set(v, drawnAs(v));
  return v.getVirtualItems();
}

export function createCardVirtualizer(options: VirtualizerOptions<HTMLElement, HTMLElement>): CardVirtualizer {
  return new Virtualizer(options);
}

// Cards built ahead on each side of the view while the phone is idle, so a swipe finds the card it
// brings in already made, laid out and painted, and its frame only moves it; a scroll that must build
// a card builds as many beyond it on the side it moves to.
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

/** The cards a scroll builds: the view with its overscan, and BUILT_AHEAD more on the side it moves to. */
export function cardsForScroll(range: Range, forward: boolean, ahead = BUILT_AHEAD): number[] {
  const from = range.startIndex - range.overscan - (forward ? 0 : ahead);
  const to = range.endIndex + range.overscan + (forward ? ahead : 0);
  const cards: number[] = [];
  for (let i = Math.max(0, from); i <= Math.min(range.count - 1, to); i++) cards.push(i);
  return cards;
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

const viewOf = (v: CardVirtualizer): Range | undefined =>
  v.range ? { ...v.range, overscan: v.options.overscan, count: v.options.count } : undefined;

// The way each list last moved; a list at rest builds on that side first.
const lastMoved = new WeakMap<CardVirtualizer, boolean>();

/** The next card the list should build while idle, if any. */
export function nextCardToBuild(v: CardVirtualizer, alive: ReadonlySet<number>): number | undefined {
  const range = viewOf(v);
  if (!range) return undefined;
  if (v.scrollDirection) lastMoved.set(v, v.scrollDirection === 'forward');
  return nextCardAhead(range, alive, lastMoved.get(v) ?? true);
}

// Cards built in one idle moment, in one build of the list: each build costs its frame's paint and
// compositing whatever it holds, so a few together cost less than one at a time.
export const BUILT_PER_IDLE = 3;

/**
 * Builds the next cards ahead in the phone's next idle moment, and lays them out in it, so the next
 * frame has only their paint to do; the list's build then asks for the next moment. The returned
 * function calls it off.
 */
export function buildAheadWhenIdle(
  v: CardVirtualizer,
  alive: { readonly current: ReadonlySet<number> },
  build: (index: number) => void,
): () => void {
  let live = true;
  const run = () => {
    for (let k = 0; k < BUILT_PER_IDLE; k++) {
      // Each build adds its card to the alive set at once; the list builds them all together.
      const next = live ? nextCardToBuild(v, alive.current) : undefined;
      if (next === undefined) break;
      build(next);
    }
    // Queued after the list's own build, which the calls above have just asked for.
    queueMicrotask(() => void v.scrollElement?.scrollHeight);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
  return () => {
    live = false;
  };
}
