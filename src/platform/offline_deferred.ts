import type { OfflineService } from './offline';

/** No worker (development, an old browser): nothing ever to tell. */
export const noOfflineNews: OfflineService = { subscribe: () => () => {}, applyUpdate: () => {} };

/**
 * The offline service, its code fetched after the first screen: the worker registers only once the
 * page has loaded, so nothing is lost by waiting. A listener that leaves before the code is in hears nothing.
 */
export function deferredOffline(load: () => Promise<OfflineService>, warn: (line: string) => void): OfflineService {
  const service = load();
  service.catch((e: unknown) => warn(`Offline use is unavailable: ${e instanceof Error ? e.message : String(e)}`));
  const later = (act: (s: OfflineService) => void) => void service.then(act, () => {});
  return {
    subscribe(listener) {
      let stop: (() => void) | undefined;
      let left = false;
      later((s) => {
        if (!left) stop = s.subscribe(listener);
      });
      return () => {
        left = true;
        stop?.();
      };
    },
    applyUpdate: () => later((s) => s.applyUpdate()),
  };
}
