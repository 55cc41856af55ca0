// The offline worker: precaches the whole book, checks every file against the build's hash, and
// fills a copy that was lost (storage cleared under a running app) when a page asks for it.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { OfflineCopyAnswer, OfflineWorkerNews } from './platform/offline_messages';

// The few worker types used here; the DOM library the rest of the app is checked with has none of them.
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly __WB_MANIFEST: { url: string; revision: string | null; integrity?: string }[];
  readonly clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<{ postMessage(m: unknown): void }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'message', listener: (e: ExtendableMessageEvent) => void): void;
}
declare const self: WorkerScope;

const errorText = (e: unknown) =>
  e && typeof e === 'object' && 'message' in e ? `${(e as Error).name}: ${(e as Error).message}` : String(e);

/** The last file that could not be fetched, for a failure's cause. */
let lastFailure: { url: string; integrity: string; error: unknown } | undefined;

const precache = new PrecacheController({
  plugins: [
    {
      fetchDidFail: async ({ originalRequest, error }) => {
        lastFailure = { url: originalRequest.url, integrity: originalRequest.integrity, error };
      },
    },
  ],
});
precache.addToCacheList(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));
// The app's own address with any query opens the app; any other address is the server's to answer, as without a worker.
const scope = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scope}(index\\.html)?(\\?.*)?$`)],
  }),
);
// The WebP twin of a recipe picture is asked for only by a browser that cannot decode AVIF, so it
// is not precached: each one shown is kept as it comes, and answered from there from then on.
// A recipe address this version has no page for is answered as the server answers it: the book's
// own 404 page, with its status, online or not. The pages it has are the precache's own.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === location.origin &&
    url.pathname.startsWith(`${new URL(self.registration.scope).pathname}recipes/`),
  async ({ request }) => {
    const page = await precache.matchPrecache('404.html');
    if (!page) return fetch(request);
    return new Response(page.body, { status: 404, statusText: 'Not Found', headers: page.headers });
  },
);

const FALLBACK_CACHE = 'fallback-pictures';
registerRoute(
  ({ url }) => url.origin === location.origin && /\/assets\/pictures\/.+\.webp$/.test(url.pathname),
  async ({ request }) => {
    const cache = await caches.open(FALLBACK_CACHE);
    const kept = await cache.match(request);
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  },
);
cleanupOutdatedCaches();
clientsClaim();

/** Why storing failed, in words a developer can act on. */
async function causeOf(e: unknown): Promise<string> {
  const failed = lastFailure;
  lastFailure = undefined;
  if (!failed) return errorText(e);
  const path = new URL(failed.url).pathname;
  if (failed.integrity) {
    // The file is there but is not this build's: a newer version was published during the download.
    const plain = await fetch(failed.url, { cache: 'no-store' }).catch(() => undefined);
    if (plain?.ok) return `${path} is not the file this version was built with (a newer version is being published)`;
  }
  return `${path} could not be fetched (${errorText(failed.error)})`;
}

async function tellWindows(news: OfflineWorkerNews) {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
    client.postMessage(news);
}

self.addEventListener('install', (event) => {
  // Workbox fetches each file with its integrity, so a file of another build fails the whole install.
  const installed = precache.install(event);
  event.waitUntil(
    installed.catch(async (e: unknown) => tellWindows({ type: 'OFFLINE_INSTALL_FAILED', cause: await causeOf(e) })),
  );
});

let filling: Promise<OfflineCopyAnswer> | undefined;

/** Fetches whatever of this version's files the cache lacks, checked as at install. */
async function fill(): Promise<OfflineCopyAnswer> {
  const cache = await caches.open(precache.strategy.cacheName);
  const held = new Set((await cache.keys()).map((r) => r.url));
  const missing = [...precache.getURLsToCacheKeys()].filter(([, key]) => !held.has(key));
  if (missing.length === 0) return { whole: true, filled: false };
  try {
    for (const [url, key] of missing) {
      const integrity = precache.getIntegrityForCacheKey(key);
      const request = new Request(url, {
        cache: 'reload',
        credentials: 'same-origin',
        ...(integrity ? { integrity } : {}),
      });
      const response = await fetch(request).catch((error: unknown) => {
        lastFailure = { url: request.url, integrity: integrity ?? '', error };
        throw error;
      });
      if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`);
      await cache.put(key, response);
    }
  } catch (e) {
    return { whole: false, cause: await causeOf(e) };
  }
  return { whole: true, filled: true };
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  else if (data?.type === 'OFFLINE_COPY') {
    // One fill at a time, however many windows ask.
    filling ??= fill().finally(() => {
      filling = undefined;
    });
    const port = event.ports[0];
    event.waitUntil(filling.then((answer) => port?.postMessage(answer)));
  }
});
