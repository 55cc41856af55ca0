import type { RouteEntry } from '../navigator';

/** A layer's name in the host's markup: the home page's, or its entry's for the life of the entry. */
export type LayerKey = number | 'home';

// Entries are objects; give each a stable key for the life of the entry.
const keys = new WeakMap<RouteEntry, number>();
let nextKey = 1;
export function entryKey(entry: RouteEntry): number {
  let k = keys.get(entry);
  if (k === undefined) {
    k = nextKey++;
    keys.set(entry, k);
  }
  return k;
}

/** The key of the layer an entry is drawn in; the home page's when there is none. */
export const layerKey = (entry: RouteEntry | undefined): LayerKey => (entry ? entryKey(entry) : 'home');

/** The drawn layer of that key, if it is in the host. */
export const findLayer = (host: Element | null | undefined, key: LayerKey): HTMLElement | null =>
  host?.querySelector<HTMLElement>(`[data-layer="${key}"]`) ?? null;
