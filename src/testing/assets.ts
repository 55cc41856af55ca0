import { type AssetBundle, createAssetBundle, type Fetcher } from '../platform/assets';

const ASSET_BASE = 'http://app.test/';

/** Answers from a table of texts keyed by path below the base; anything else is a 404. */
function tableFetcher(files: Readonly<Record<string, string>>, base = ASSET_BASE): Fetcher {
  return (url) => {
    const text = url.startsWith(base) ? files[url.slice(base.length)] : undefined;
    return Promise.resolve({
      ok: text !== undefined,
      status: text === undefined ? 404 : 200,
      text: () => Promise.resolve(text ?? ''),
    });
  };
}

/** The real asset bundle, over a table of files. */
export function fakeAssets(files: Readonly<Record<string, string>> = {}): AssetBundle {
  return createAssetBundle(tableFetcher(files), ASSET_BASE);
}
