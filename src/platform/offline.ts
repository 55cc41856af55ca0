import type { DebugConsole } from '../toolkit/debug_console';
import type { OfflineNews, OfflineService } from '../toolkit/offline_news';
import {
  type OfflineCopyAnswer,
  type OfflineWorkerNews,
  PICTURE_FORMAT_PARAM,
  type PictureFormat,
} from './offline_messages';
import { errorText } from '../toolkit/errors';

/** No worker (development, an old browser): nothing ever to tell. */
export const noOfflineNews: OfflineService = { subscribe: () => () => {}, applyUpdate: () => {} };

/** What registration needs from the browser; a stand-in in tests. */
export interface OfflineHost {
  readonly navigator: { readonly serviceWorker?: ServiceWorkerContainer };
  readonly document: Pick<Document, 'readyState'>;
  readonly location: Pick<Location, 'reload'>;
  readonly MessageChannel: new () => MessageChannel;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

// The smallest AVIF there is (one white pixel).
const AVIF_PROBE =
  'data:image/avif;base64,AAAAHGZ0eXBhdmlmAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAACJpbG9jAAAAAERAAAEAAQAAAAAA+gABAAAAAAAAAB4AAAAjaWluZgAAAAAAAQAAABVpbmZlAgAAAAABAABhdjAxAAAAAA5waXRtAAAAAAABAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAAAEAAAABAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAmbWRhdBIACgc4AAbQENBpMhEZQmMEwAA0AAAAkEDJHGCKag==';

/** The format this page's pictures are drawn from: AVIF where the browser decodes it, WebP otherwise. */
async function decodedFormat(): Promise<PictureFormat> {
  try {
    const img = new Image();
    img.src = AVIF_PROBE;
    await img.decode();
    return 'avif';
  } catch {
    return 'webp';
  }
}

/**
 * Registers the worker that precaches the whole book. It waits for the page's load so the
 * first screen never competes with the precache downloads. A new version is installed in the
 * background and waits, as before, for every window to close, unless the user asks for it.
 */
export function registerServiceWorker(
  win: OfflineHost,
  base: string,
  debugConsole: DebugConsole,
  pictureFormat: () => Promise<PictureFormat> = decodedFormat,
): OfflineService {
  const sw = win.navigator.serviceWorker;
  if (!sw) return noOfflineNews;
  const listeners = new Set<(news: OfflineNews) => void>();
  const told = new Set<OfflineNews>();
  const pending: OfflineNews[] = [];
  let waiting: ServiceWorker | undefined;
  let reloading = false;
  let failureSaid = false;

  // One line per page, whichever of the worker's attempts failed first.
  const failed = (cause: string) => {
    if (failureSaid) return;
    failureSaid = true;
    debugConsole.log(`The offline copy could not be stored: ${cause}`);
  };

  const tell = (news: OfflineNews) => {
    if (told.has(news)) return;
    told.add(news);
    if (listeners.size === 0) pending.push(news);
    for (const l of [...listeners]) l(news);
  };

  const onRegistered = (reg: ServiceWorkerRegistration | undefined) => {
    if (!reg) return; // a browser that blocks workers may answer with nothing
    // Only a first install ends in "ready"; later starts already had a worker.
    const firstInstall = !reg.active;
    const follow = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const check = () => {
        if (worker.state === 'installed' && reg.active && sw.controller) {
          waiting = worker;
          tell('update');
        } else if (worker.state === 'activated' && firstInstall) tell('ready');
      };
      worker.addEventListener('statechange', check);
      check();
    };
    follow(reg.waiting ?? reg.installing);
    reg.addEventListener('updatefound', () => follow(reg.installing));
    if (reg.active && !firstInstall) checkCopy(reg.active);
  };

  // A copy cleared under the app (by the browser or the user) is filled again by its worker, then announced again.
  const checkCopy = (active: ServiceWorker) => {
    const channel = new win.MessageChannel();
    channel.port1.onmessage = (e: MessageEvent<OfflineCopyAnswer>) => {
      channel.port1.close();
      if (!e.data.whole) failed(e.data.cause);
      else if (e.data.filled) tell('ready');
    };
    active.postMessage({ type: 'OFFLINE_COPY' }, [channel.port2]);
  };

  sw.addEventListener('message', (e: MessageEvent<OfflineWorkerNews | null>) => {
    if (e.data?.type === 'OFFLINE_INSTALL_FAILED') failed(e.data.cause);
  });
  // Messages sent to a page its worker does not control yet wait for this.
  sw.startMessages?.();

  // The first visit's worker also takes control (clientsClaim); only a chosen update reloads.
  sw.addEventListener('controllerchange', () => {
    if (!waiting || reloading) return;
    reloading = true;
    win.location.reload();
  });

  // The worker precaches the pictures of the format this browser shows, and fetches no other.
  const register = () => {
    pictureFormat()
      .then((format) => sw.register(`${base}sw.js?${PICTURE_FORMAT_PARAM}=${format}`, { scope: base }))
      .then(onRegistered, (e: unknown) => {
        debugConsole.log(`Offline use is unavailable: ${errorText(e)}`);
      });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });

  return {
    subscribe(listener) {
      listeners.add(listener);
      for (const news of pending.splice(0)) listener(news);
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      // Workbox's worker takes over on this message (skipWaiting stays off otherwise).
      waiting?.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
