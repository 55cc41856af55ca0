import type { DebugConsole } from './debug_console';
import type { OfflineNews, OfflineService } from './offline';

type Listener = (news: OfflineNews) => void;

/**
 * The offline service whose code is fetched once the page has loaded, when registration would
 * start anyway. Listeners that came earlier are handed over as they came, so none misses news.
 */
export function deferredOffline(load: () => Promise<OfflineService>, log: DebugConsole): OfflineService {
  let real: OfflineService | undefined;
  const early = new Map<Listener, () => void>();
  load().then(
    (service) => {
      real = service;
      for (const listener of [...early.keys()]) early.set(listener, service.subscribe(listener));
    },
    (e: unknown) => log.log(`Offline use is unavailable: ${e instanceof Error ? e.message : String(e)}`),
  );
  return {
    subscribe(listener) {
      if (real) return real.subscribe(listener);
      early.set(listener, () => {});
      return () => {
        early.get(listener)?.();
        early.delete(listener);
      };
    },
    applyUpdate: () => real?.applyUpdate(),
  };
}

/** Resolves once the page's load event has passed. */
export function pageLoaded(win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> }): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
}
