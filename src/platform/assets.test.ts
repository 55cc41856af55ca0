import { describe, expect, it, vi } from 'vitest';
import { createAssetBundle, type Fetcher } from './assets';

const response = (ok: boolean, body = '') => ({ ok, status: ok ? 200 : 404, text: () => Promise.resolve(body) });

describe('the asset bundle', () => {
  it('reads each path once and answers repeats with the same result', async () => {
    const fetcher = vi.fn<Fetcher>(() => Promise.resolve(response(true, '[1]')));
    const bundle = createAssetBundle(fetcher, 'http://app.test/');
    const first = bundle.loadString('assets/loadjson/a.json');
    expect(bundle.loadString('assets/loadjson/a.json')).toBe(first);
    expect(await first).toBe('[1]');
    await bundle.loadString('assets/loadjson/b.json');
    expect(fetcher.mock.calls.map((c) => c[0])).toEqual([
      'http://app.test/assets/loadjson/a.json',
      'http://app.test/assets/loadjson/b.json',
    ]);
  });

  it.each([
    ['a missing file', () => Promise.resolve(response(false))],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
  ])('keeps %s failed for the rest of the run, naming the file', async (_name, impl) => {
    const fetcher = vi.fn<Fetcher>(impl);
    const bundle = createAssetBundle(fetcher, 'http://app.test/');
    await expect(bundle.loadString('assets/x.json')).rejects.toThrow('assets/x.json');
    await expect(bundle.loadString('assets/x.json')).rejects.toThrow();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('resolves picture paths against the app base', () => {
    const bundle = createAssetBundle(() => Promise.reject(new Error()), 'http://app.test/book/');
    expect(bundle.url('assets/c1.jpg')).toBe('http://app.test/book/assets/c1.jpg');
  });
});

describe('peeking at a read', () => {
  it('says nothing until the read has ended, then how it ended', async () => {
    const bundle = createAssetBundle(
      (url) => Promise.resolve(response(!url.endsWith('missing.json'), '[]')),
      'http://app.test/',
    );
    expect(bundle.peek('a.json')).toBeUndefined();
    const read = bundle.loadString('a.json');
    expect(bundle.peek('a.json')).toBeUndefined();
    await read;
    expect(bundle.peek('a.json')).toEqual({ ok: true, text: '[]' });
    await bundle.loadString('missing.json').catch(() => {});
    expect(bundle.peek('missing.json')).toEqual({ ok: false });
  });
});
