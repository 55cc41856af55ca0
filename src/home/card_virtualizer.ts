import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { ESTIMATED_CARD } from './card_estimate';
import { type CardAt, type CardParts, CardPool } from './list_card';

export type CardVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

/** The long list once its code is in: the virtualizer places, the pool's cards show. */
export interface CardList {
  /** Shows `count` recipes; `fresh`: another file's, whose cards are filled in place, their pictures a frame later. */
  show(count: number, cardAt: CardAt, fresh: boolean): void;
  stop(): void;
}

/**
 * Starts the long list in `scroller`, its cards in `track`, taking over `items`, the cards in flow
 * it follows, as they are. No build of the page follows a scroll:
 * the virtualizer's change goes straight to the pool, which changes the texts and pictures of the
 * cards the scroll brings in, in the scroll's own frame.
 */
export function startCardList(
  scroller: HTMLElement,
  track: HTMLElement,
  parts: CardParts,
  {
    estimate,
    height,
    count,
    offset,
    items,
  }: { estimate: number; height: number; count: number; offset: number; items: readonly Element[] },
): CardList {
  // The track takes its length before anything is laid out, so the offset of the cards in flow holds.
  let total = count * estimate;
  track.style.setProperty('--list-height', String(total));
  let cancelIdle: (() => void) | undefined;
  // The cards in flow, until the first list is shown; nothing is drawn before that.
  let adopt: readonly Element[] | undefined = items;
  // How the list moves: where it was last seen, when, how far ahead it keeps, and which way it last went.
  let motion = { offset, at: 0, ahead: BUILT_AHEAD, forward: true };
  const pool = new CardPool(track, parts, (index, size) => v.resizeItem(index, size));
  const draw = (later = false, idle = false) => {
    cancelIdle?.();
    cancelIdle = undefined;
    v.getVirtualItems();
    const at = performance.now();
    const moving = v.isScrolling;
    const place = v.scrollOffset ?? 0;
    const speed = moving && at > motion.at ? Math.abs(place - motion.offset) / (at - motion.at) : 0;
    // A faster list keeps its reach until it rests, so a card filled ahead is not dropped before it is seen.
    motion = {
      offset: place,
      at,
      ahead: moving ? Math.max(cardsAheadAt(speed), motion.ahead) : BUILT_AHEAD,
      forward: v.scrollDirection ? v.scrollDirection === 'forward' : motion.forward,
    };
    const range = v.range && { ...v.range, overscan: 1, count: v.options.count };
    const { cards, missing } = range
      ? // Another file's list fills only the cards in view in the switch's frame; the rest come while idle.
        cardsWanted(range, new Set(later ? [] : pool.indices()), {
          ...motion,
          moving,
          more: moving || idle ? FILLED_PER_FRAME : 0,
        })
      : { cards: [], missing: false };
    const all = v.measurementsCache;
    pool.place(
      cards.flatMap((index) => {
        const m = all[index];
        return m ? [{ index, start: m.start }] : [];
      }),
      later,
    );
    const size = v.getTotalSize();
    if (size !== total) {
      total = size;
      track.style.setProperty('--list-height', String(size));
    }
    if (moving) return;
    pool.rest();
    // At rest, the cards ahead are filled a few at a time while the phone is idle, and laid out then.
    if (missing)
      cancelIdle = whenIdle(() => {
        draw(false, true);
        void scroller.scrollHeight;
      });
  };
  const options: VirtualizerOptions<HTMLElement, HTMLElement> = {
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    // The area's height is fixed, so the first cards can be placed before it has been measured.
    initialRect: { width: innerWidth, height },
    // A list that was scrolled before the virtualizer came keeps its offset.
    initialOffset: offset,
    // One card beyond the view on each side: a tap that changes the category fills only these.
    overscan: 1,
    scrollToFn: elementScroll,
    // Where the browser says when a scroll has ended, no timer is set again at every scroll event.
    useScrollendEvent: true,
    observeElementRect,
    observeElementOffset,
    onChange: () => adopt || draw(),
  };
  const v = new Virtualizer(options);
  const unmount = v._didMount();
  v._willUpdate();
  return {
    show(count, cardAt, fresh) {
      v.setOptions({ ...options, count });
      if (fresh) pool.use(cardAt);
      // The cards in flow are this list's own: they stay, and only what differs changes.
      const first = adopt;
      adopt = undefined;
      if (first) pool.adopt(first);
      draw(fresh && !first);
    },
    stop() {
      cancelIdle?.();
      unmount();
      pool.stop();
    },
  };
}

// Cards kept filled ahead on each side of the view, so a swipe finds the card it brings in ready.
export const BUILT_AHEAD = 4;
// How long a scroll's cards should last it, and the most kept ahead (cards alive stay under 40).
const REACH_MS = 160;
export const MOST_AHEAD = 12;
// Cards filled ahead in one frame of a scroll, beyond those the view needs: a fling crosses two or
// three a frame, so a few a frame keep ahead of it without a frame that fills a dozen. A list at
// rest fills as many in each idle moment.
export const FILLED_PER_FRAME = 3;

/** The cards to keep ahead for a list moving `speed` units a millisecond. */
export function cardsAheadAt(speed: number, card = ESTIMATED_CARD): number {
  return Math.min(MOST_AHEAD, Math.max(BUILT_AHEAD, Math.ceil((speed * REACH_MS) / card)));
}

/**
 * The cards to show, in index order: those the view needs, those filled earlier that are still
 * within `ahead` of it, and up to `more` of those missing in that reach, nearest first, on the side
 * `forward` says first (moving, only that side). Returns whether any are still missing.
 */
export function cardsWanted(
  range: Range,
  filled: ReadonlySet<number>,
  { ahead = BUILT_AHEAD, forward = true, more = 0, moving = false } = {},
): { cards: number[]; missing: boolean } {
  const last = range.count - 1;
  const from = Math.max(0, range.startIndex - range.overscan);
  const to = Math.min(last, range.endIndex + range.overscan);
  const keep = new Set<number>();
  for (let i = from; i <= to; i++) keep.add(i);
  for (const i of filled) if (i >= from - ahead && i <= Math.min(last, to + ahead)) keep.add(i);
  let missing = false;
  for (const side of moving ? [forward] : [forward, !forward])
    for (let k = 1; k <= ahead; k++) {
      const i = side ? to + k : from - k;
      if (i < 0 || i > last || keep.has(i)) continue;
      if (more-- > 0) keep.add(i);
      else missing = true;
    }
  return { cards: [...keep].sort((a, b) => a - b), missing };
}

/** Runs `run` in the phone's next idle moment; the returned function calls it off. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(run, 50);
    return () => clearTimeout(id);
  }
  const id = requestIdleCallback(run, { timeout: 1000 });
  return () => cancelIdleCallback(id);
}
