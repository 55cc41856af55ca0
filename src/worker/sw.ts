// The offline worker: precaches the whole book in the picture format this browser shows, checks
// every file against the build's hash, and fills a copy that was lost (storage cleared under a
// running app) when a page asks for it. A cached file that is no longer sound is fetched again.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  type OfflineCopyAnswer,
  type OfflineWorkerNews,
  PICTURE_FORMAT_PARAM,
  type PictureFormat,
} from '../platform/offline_messages';
import { pictureFormatOf } from '../shared/catalogue.mjs';
import { errorText } from '../toolkit/errors';

// This file is checked with the worker's own library (tsconfig.worker.json); `self` is the service worker's scope.
declare const self: ServiceWorkerGlobalScope;

/** The last file that could not be fetched, for a failure's cause. */
let lastFailure: { url: string; integrity: string; error: unknown } | undefined;

const scopePath = new URL(self.registration.scope).pathname;

// The page names the format it decodes in the worker's address (src/platform/offline.ts).
const format: PictureFormat =
  new URL(location.href).searchParams.get(PICTURE_FORMAT_PARAM) === 'webp' ? 'webp' : 'avif';

/** Whether this phone's copy holds a file: every file but the recipe pictures of the other format. */
function wanted(url: string): boolean {
  const picture = pictureFormatOf(new URL(url, location.href).pathname.slice(scopePath.length));
  return picture === undefined || picture === format;
}

/** The kind a script or stylesheet must say it is, or the page cannot use it as a part. */
const KINDS: [RegExp, RegExp][] = [
  [/\.m?js$/, /javascript/],
  [/\.css$/, /^text\/css/],
];

/** The bytes' own hash, in the form of an integrity value. */
async function integrityOf(response: Response): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
  return `sha256-${btoa(String.fromCharCode(...digest))}`;
}

/**
 * A cached file is used only while it is the file this build hashed, of the kind its name says:
 * one that is not (bytes changed on disk, a stored answer of another kind) is dropped, and the
 * precache strategy fetches it again, checked, and keeps that.
 */
const soundOnly: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
    if (!cachedResponse) return null;
    const { pathname } = new URL(request.url);
    const expected = precache.getIntegrityForCacheKey(request.url);
    const type = cachedResponse.headers.get('content-type') ?? '';
    const kindFits = KINDS.every(([name, kind]) => !name.test(pathname) || kind.test(type));
    if (cachedResponse.ok && kindFits && (!expected || (await integrityOf(cachedResponse)) === expected))
      return cachedResponse;
    await (await caches.open(cacheName)).delete(request);
    return null;
  },
};

const precache = new PrecacheController({
  plugins: [
    soundOnly,
    {
      fetchDidFail: async ({ originalRequest, error }) => {
        lastFailure = { url: originalRequest.url, integrity: originalRequest.integrity, error };
      },
    },
  ],
});
// Both formats are listed, so either is answered from the copy (or fetched and kept) when a page asks.
precache.addToCacheList(self.__WB_MANIFEST);
// A part fetched again after a failure comes under a new address (?retry=n): it is the same file.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/] }));
// The app's own address with any query opens the app; any other address is the server's to answer, as without a worker.
const scope = scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scope}(index\\.html)?(\\?.*)?$`)],
  }),
);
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
cleanupOutdatedCaches();
clientsClaim();

/** The files this phone's copy holds, as Workbox installs them: each checked against its hash. */
function wantedEntries() {
  return [...precache.getURLsToCacheKeys()]
    .filter(([url]) => wanted(url))
    .map(([url, key]) => {
      const integrity = precache.getIntegrityForCacheKey(key);
      // Workbox's own rule: a file named by its content may come from the HTTP cache, any other is fetched anew.
      const revisioned = key !== url;
      return {
        key,
        request: new Request(url, {
          cache: revisioned ? 'reload' : 'default',
          credentials: 'same-origin',
          ...(integrity ? { integrity } : {}),
        }),
      };
    });
}

/** Why storing failed, in words a developer can act on. */
async function causeOf(e: unknown): Promise<string> {
  const failed = lastFailure;
  lastFailure = undefined;
  if (!failed) return errorText(e, 'named');
  const path = new URL(failed.url).pathname;
  if (failed.integrity) {
    // The file is there but is not this build's: a newer version was published during the download.
    const plain = await fetch(failed.url, { cache: 'no-store' }).catch(() => undefined);
    if (plain?.ok) return `${path} is not the file this version was built with (a newer version is being published)`;
  }
  return `${path} could not be fetched (${errorText(failed.error, 'named')})`;
}

async function tellWindows(news: OfflineWorkerNews) {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
    client.postMessage(news);
}

self.addEventListener('install', (event) => {
  // Each file is fetched with its integrity, so a file of another build fails the whole install.
  const installed = (async () => {
    for (const { key, request } of wantedEntries())
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey: key }, request, event }));
  })();
  // A copy that could not be stored whole fails the install, after its windows are told why.
  event.waitUntil(
    installed.catch(async (e: unknown) => {
      await tellWindows({ type: 'OFFLINE_INSTALL_FAILED', cause: await causeOf(e) });
      throw e;
    }),
  );
});

// Files of older versions leave the copy once this one takes over, and the former cache of shown WebP pictures with them.
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([precache.activate(event), caches.delete('fallback-pictures')]));
});

let filling: Promise<OfflineCopyAnswer> | undefined;

/** Fetches whatever of this version's files the cache lacks, checked as at install. */
async function fill(): Promise<OfflineCopyAnswer> {
  const cache = await caches.open(precache.strategy.cacheName);
  const held = new Set((await cache.keys()).map((r) => r.url));
  const missing = wantedEntries().filter(({ key }) => !held.has(key));
  if (missing.length === 0) return { whole: true, filled: false };
  try {
    for (const { key, request } of missing) {
      const response = await fetch(request).catch((error: unknown) => {
        lastFailure = { url: request.url, integrity: request.integrity, error };
        throw error;
      });
      if (!response.ok) throw new Error(`${new URL(request.url).pathname} answered ${response.status}`);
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
