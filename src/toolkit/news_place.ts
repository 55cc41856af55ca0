/** Where the layer host lets the offline news show, and what a bar's button must keep clear of. */
export interface NewsPlace {
  /** What lies under the bars: the home page, another full page, or (undefined) a layer they wait for. */
  readonly over: 'home' | 'page' | undefined;
  /** Whether a box on screen lies clear of every control of the layer under the bars, wherever its lists scroll. */
  clearOf(box: DOMRect): boolean;
}

const CONTROLS = 'button, [href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';

const scrolls = (el: Element): boolean => {
  const style = getComputedStyle(el);
  const can = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  return (
    (can(style.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
    (can(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
  );
};

/**
 * The boxes a finger may find a control in: a control's own box, or, inside something that scrolls,
 * the whole box of the outermost such thing (its rows pass under any point of it).
 */
export function controlReach(layer: Element): DOMRect[] {
  const reach = new Map<Element, DOMRect>();
  for (const control of layer.querySelectorAll(CONTROLS)) {
    if (control.getClientRects().length === 0) continue;
    let outer: Element = control;
    for (let el = control.parentElement; el && layer.contains(el); el = el.parentElement) if (scrolls(el)) outer = el;
    if (!reach.has(outer)) reach.set(outer, outer.getBoundingClientRect());
  }
  return [...reach.values()];
}

export const meets = (a: DOMRect, b: DOMRect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom && a.width > 0 && b.width > 0;
