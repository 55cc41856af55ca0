/** Read-only access to the app's shipped assets ("assets/..." paths). */
export interface AssetBundle {
  /** The asset's text; each path is read once per run, later calls share that result. */
  loadString(path: string): Promise<string>;
  /** An address the browser can load the asset from (pictures). */
  url(path: string): string;
}

export type Fetcher = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

export function createAssetBundle(fetcher: Fetcher, base: string): AssetBundle {
  const texts = new Map<string, Promise<string>>();
  const url = (path: string) => new URL(path, base).href;
  return {
    url,
    loadString(path) {
      let pending = texts.get(path);
      if (!pending) {
        pending = fetcher(url(path)).then((res) => {
          if (!res.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${res.status})`);
          return res.text();
        });
        // Callers that ignore a failure must not turn it into an unhandled rejection.
        pending.catch(() => {});
        texts.set(path, pending);
      }
      return pending;
    },
  };
}
