import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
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
): VirtualizerOptions<HTMLElement, HTMLElement> {
  return {
    count,
    getScrollElement: scroller,
    estimateSize: () => estimate,
    // The area's height is fixed, so the first cards can be built before it has been measured.
    initialRect: { width: typeof document === 'undefined' ? 0 : document.documentElement.clientWidth, height: initialHeight },
    // One card beyond the view on each side: a tap that changes the category lays out only these.
    overscan: 1,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange,
  };
}

export function createCardVirtualizer(options: VirtualizerOptions<HTMLElement, HTMLElement>): CardVirtualizer {
  return new Virtualizer(options);
}
