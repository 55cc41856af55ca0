/**
 * How long the page waits to hear of its first paint before it moves on as if painted: a page
 * opened hidden is never painted, and a browser may never say. The page's boot script reads it too.
 */
export const FIRST_PAINT_GIVE_UP_MS = 1500;
