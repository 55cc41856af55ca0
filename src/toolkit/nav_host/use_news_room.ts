import type { RefObject } from 'preact';
import { useMemo } from 'preact/hooks';
import type { RouteEntry } from '../navigator';
import type { NewsRoom } from '../news_room';
import { findLayer, layerKey } from './layer_keys';

/**
 * Where the news bars may show: over the home page and full pages. They wait while a drawer, a dialog, a sheet or
 * an ad is up.
 */
export function useNewsRoom(host: RefObject<HTMLElement | null>, top: RouteEntry | undefined): NewsRoom {
  const over = !top ? 'home' : top.kind === 'page' ? 'page' : undefined;
  const topKey = layerKey(top);
  return useMemo<NewsRoom>(() => ({ over, layer: () => findLayer(host.current, topKey) }), [over, topKey]);
}
