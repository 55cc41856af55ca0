import type { UrlOpener } from './url_opener';

/** Hands an address to the browser or the phone, outside the app; only ever on a user's own choice. */
export function openExternal(url: string, win: Window = window): void {
  win.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The URL opener, its code fetched on first use or when the drawer that holds the links opens.
 * Once in, it is called inside the tap that asked, as a browser opens a window only for a tap.
 * `load` fetches again, for real, after a failure.
 */
export function deferredUrlOpener(load: () => Promise<UrlOpener>, warn: (line: string) => void): UrlOpener {
  let real: UrlOpener | undefined;
  const fetchReal = () =>
    load().then((opener) => {
      real = opener;
      return opener;
    });
  return {
    open(url, options) {
      if (real) return real.open(url, options);
      return fetchReal().then(
        (opener) => opener.open(url, options),
        (e: unknown) => {
          warn(`url opener: its code could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
          return false;
        },
      );
    },
    prefetch() {
      fetchReal().then(
        (opener) => opener.prefetch?.(),
        () => {},
      );
    },
  };
}
