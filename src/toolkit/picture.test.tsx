import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Picture } from './picture';

const url = (path: string) => `http://app.test/${path}`;
const AVIF = 'assets/pictures/jaffa/ghriba.avif';

function mount(path: string, answer: { ok: boolean } | Error) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (u: string) => {
    fetched.push(u);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  const onError = vi.fn();
  const root = document.createElement('div');
  render(<Picture path={path} url={url} onError={onError} />, root);
  const img = () => root.querySelector('img')!;
  const sources = () => [...root.querySelectorAll('source')].map((s) => [s.type, s.getAttribute('srcset')]);
  const fail = () => img().dispatchEvent(new Event('error'));
  return { root, img, sources, fail, fetched, onError };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a recipe picture', () => {
  it('offers the AVIF, then its WebP twin, and names the AVIF for a browser that knows neither', () => {
    const p = mount(AVIF, { ok: true });
    expect(p.sources()).toEqual([
      ['image/avif', url(AVIF)],
      ['image/webp', url('assets/pictures/jaffa/ghriba.webp')],
    ]);
    expect(p.img().getAttribute('src')).toBe(url(AVIF));
  });

  it.each([
    ['an AVIF that arrived and did not decode shows the WebP', { ok: true }, false],
    ["a missing AVIF is the caller's to replace", { ok: false }, true],
    ["an AVIF that cannot be fetched at all is the caller's too", new TypeError('Failed to fetch'), true],
  ])('%s', async (_, answer, callerTold) => {
    const p = mount(AVIF, answer);
    p.fail();
    p.fail();
    await vi.waitFor(() => expect(p.fetched).toEqual([url(AVIF)]));
    if (callerTold) {
      await vi.waitFor(() => expect(p.onError).toHaveBeenCalledTimes(1));
      expect(p.sources()[0]?.[0]).toBe('image/avif');
    } else {
      await vi.waitFor(() => expect(p.img().getAttribute('src')).toBe(url('assets/pictures/jaffa/ghriba.webp')));
      expect(p.sources().map(([type]) => type)).toEqual(['image/webp']);
      expect(p.onError).not.toHaveBeenCalled();
      // The WebP failing too is the end of it.
      p.fail();
      expect(p.onError).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['arrived whole, so the WebP is shown', 200, false],
    ['was missing, so the caller is told', 404, true],
    ['never came, so the caller is told', 0, true],
  ])('an AVIF whose answer the browser kept %s, without asking for it again', async (_, responseStatus, callerTold) => {
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === url(AVIF) ? [{ name, responseStatus } as unknown as PerformanceEntry] : [],
    );
    const p = mount(AVIF, new Error('not to be asked'));
    p.fail();
    expect(p.fetched).toEqual([]);
    expect(p.onError).toHaveBeenCalledTimes(callerTold ? 1 : 0);
    if (!callerTold)
      await vi.waitFor(() => expect(p.img().getAttribute('src')).toBe(url('assets/pictures/jaffa/ghriba.webp')));
  });

  it("a picture with no twin is a plain img whose failure is the caller's at once", () => {
    const p = mount('assets/AboutApp.jpg', { ok: true });
    expect(p.root.querySelector('picture')).toBeNull();
    p.fail();
    expect(p.onError).toHaveBeenCalledTimes(1);
    expect(p.fetched).toEqual([]);
  });
});
