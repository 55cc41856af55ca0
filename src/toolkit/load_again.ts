import { errorText } from './errors';

/** What the page needs to fetch a part again; a browser in tests passes a fake. */
export interface Refetch {
  importFresh(url: string): Promise<unknown>;
  /** False when the address is answered with no script: a newer version has replaced it. */
  exists(url: string): Promise<boolean>;
  reload(): void;
}

// What a page needs only once one of its parts has failed to arrive.

const browserRefetch: Refetch = {
  importFresh: (url) => import(/* @vite-ignore */ url),
  async exists(url) {
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return res.ok && /javascript/.test(res.headers.get('content-type') ?? '');
  },
  reload: () => window.location.reload(),
};

/** The script address a failed dynamic import names, if the browser's message names one. */
function failedModuleUrl(error: unknown): string | undefined {
  const message = errorText(error);
  // A stylesheet that failed never started the import; the build's own loader fetches it again.
  if (/preload CSS/.test(message)) return undefined;
  return /(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
}

/**
 * Loads again after a failure. The browser remembers a failed import by its address and never asks the
 * network again, so the script is fetched under a new one; an address that is gone means a newer version
 * replaced this page's scripts, and only a reload brings the new ones.
 */
export async function loadAgain<T>(
  load: () => Promise<T>,
  previous: unknown,
  attempt: number,
  pick: (module: unknown) => T,
  refetch: Refetch = browserRefetch,
): Promise<T> {
  const url = failedModuleUrl(previous);
  if (!url) return load();
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(attempt));
  try {
    return pick(await refetch.importFresh(fresh.href));
  } catch (error) {
    // Offline, the address cannot be asked about either: try again next time.
    if (!(await refetch.exists(fresh.href).catch(() => true))) refetch.reload();
    throw error;
  }
}
