/*
 * Checks how a part's code is fetched, kept and fetched again after a failure. The tests pass
 * `lazyComponent` a loader that succeeds or fails on cue and mostly call `preload` directly; the
 * first one draws the component for real. `browser` takes the place of the page's own refetching
 * and records the addresses imported and the reloads asked for. Retry state lives in each lazy
 * component, so the order of the `preload` calls within a test matters.
 */
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy';
import type { Refetch } from './load_again';

const URL_A = 'http://app.test/static/part-abc.js';
/**
 * The retry code reads the script's address out of this message, so the text must hold a full URL
 * ending in `.js`. It cuts the match there, so a failed `part-abc.js?retry=1` gives the bare
 * address again.
 */
const importFailed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
const Part = () => null;
const failing = () => Promise.reject(importFailed(URL_A));

function browser(options: { fresh?: (url: string) => Promise<unknown>; exists?: boolean } = {}) {
  const imported: string[] = [];
  const refetch: Refetch & { imported: string[]; reloads: number } = {
    imported,
    reloads: 0,
    importFresh: (url) => {
      // Recorded before the answer is chosen, so imports that fail are listed too.
      imported.push(url);
      return options.fresh ? options.fresh(url) : Promise.resolve({ Part });
    },
    exists: () => Promise.resolve(options.exists ?? true),
    reload: () => {
      refetch.reloads += 1;
    },
  };
  return refetch;
}

describe('a part loaded on demand', () => {
  it("is drawn when its code comes in between its first draw and that draw's effect", async () => {
    const Shown = () => <p>shown</p>;
    const Lazy = lazyComponent(
      () => Promise.resolve({ Shown }),
      (m) => m.Shown,
    );
    // Under way, not in: the first draw is empty, and the code lands before the effect runs.
    void Lazy.preload();
    const root = document.createElement('div');
    render(<Lazy />, root);
    await vi.waitFor(() => expect(root.textContent).toBe('shown'));
    render(null, root);
  });

  it('fetches once after a good load', async () => {
    const load = vi.fn(() => Promise.resolve({ Part }));
    const lazy = lazyComponent(load, (m) => m.Part);
    await lazy.preload();
    // The promise of a good load is kept, so this second call gets it back without running the
    // loader.
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed import, asks for the script under a new address each time', async () => {
    const refetch = browser({
      fresh: (url) => (url.endsWith('retry=1') ? Promise.reject(importFailed(url)) : Promise.resolve({ Part })),
    });
    const lazy = lazyComponent(failing, (m: { Part: typeof Part }) => m.Part, { refetch });
    await expect(lazy.preload()).rejects.toThrow(URL_A);
    // The first call ran the plain loader, which failed and set the attempt count to 1. This one
    // therefore imports `?retry=1`, which fails as well; the script still exists, so the error is
    // passed on without a reload. The third call imports `?retry=2` and succeeds.
    await expect(lazy.preload()).rejects.toThrow('retry=1');
    await expect(lazy.preload()).resolves.toBe(Part);
    expect(refetch.imported).toEqual([`${URL_A}?retry=1`, `${URL_A}?retry=2`]);
    expect(refetch.reloads).toBe(0);
  });

  it('reloads the page when the script is gone, a newer version having replaced it', async () => {
    const refetch = browser({ fresh: (url) => Promise.reject(importFailed(url)), exists: false });
    const lazy = lazyComponent(failing, (m: { Part: typeof Part }) => m.Part, { refetch });
    await expect(lazy.preload()).rejects.toThrow();
    // The first failure alone asks for no reload. The second call tries a fresh address, learns
    // that the script is gone and reloads once, and it still rejects, so the caller hears of the
    // failure either way.
    await expect(lazy.preload()).rejects.toThrow();
    expect(refetch.reloads).toBe(1);
  });

  it("after a stylesheet that failed, runs the build's own loader again", async () => {
    let calls = 0;
    const refetch = browser();
    const lazy = lazyComponent(
      () =>
        ++calls === 1
          ? Promise.reject(new Error('Unable to preload CSS for http://app.test/static/part.css'))
          : Promise.resolve({ Part }),
      (m) => m.Part,
      { refetch },
    );
    await expect(lazy.preload()).rejects.toThrow('CSS');
    await expect(lazy.preload()).resolves.toBe(Part);
    expect(refetch.imported).toEqual([]);
  });
});
