import { errorText } from '../toolkit/errors';
/** Read-only access to the app's shipped assets ("assets/..." paths). */
export interface AssetBundle {
  /** The asset's text; each path is read once per run, later calls share that result. */
  loadString(path: string): Promise<string>;
  /** How an earlier read of this path ended, without waiting: undefined while it is under way or not asked. */
  peek(path: string): AssetRead | undefined;
  /** An address the browser can load the asset from (pictures). */
  url(path: string): string;
}

type AssetRead = { readonly ok: true; readonly text: string } | { readonly ok: false };

export type Fetcher = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

export function createAssetBundle(fetcher: Fetcher, base: string): AssetBundle {
  const texts = new Map<string, Promise<string>>();
  const settled = new Map<string, AssetRead>();
  // Every card asks for its picture's address as it is built, many times over in a long list.
  const urls = new Map<string, string>();
  const url = (path: string) => {
    const known = urls.get(path);
    if (known !== undefined) return known;
    const href = new URL(path, base).href;
    urls.set(path, href);
    return href;
  };
  return {
    url,
    peek: (path) => settled.get(path),
    loadString(path) {
      let pending = texts.get(path);
      if (!pending) {
        pending = fetcher(url(path)).then(
          (res) => {
            if (!res.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${res.status})`);
            return res.text();
          },
          // The network's own message ("Failed to fetch") does not say which file.
          (e: unknown) => {
            throw new Error(`Unable to load asset: ${path} (${errorText(e)})`);
          },
        );
        // Callers that ignore a failure must not turn it into an unhandled rejection.
        pending.then(
          (text) => settled.set(path, { ok: true, text }),
          () => settled.set(path, { ok: false }),
        );
        texts.set(path, pending);
      }
      return pending;
    },
  };
}
