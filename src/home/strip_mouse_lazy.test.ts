/*
 * Checks when lazyScrollsWithMouse runs its loader and hands the strip to the wiring function. The
 * loader is a parameter, so a mock can replace the real import, fail on demand and count the
 * fetches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScrollsWithMouse } from './strip_mouse_lazy';
import { flush } from '../testing/timing';

const pointer = (el: HTMLElement, pointerType: string) => {
  // A plain Event carries no pointerType, yet the handler reads it to tell a mouse from a finger,
  // so it is defined on the instance.
  const e = new Event('pointerover', { bubbles: true }) as PointerEvent;
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  el.dispatchEvent(e);
};

describe('the tiles strip under a mouse, wired on demand', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches nothing for a finger, wires the strip at the first mouse, and tries again after a failed fetch', async () => {
    const el = document.createElement('div');
    const wire = vi.fn();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ scrollsWithMouse: wire });
    lazyScrollsWithMouse(el, load);
    lazyScrollsWithMouse(el, load); // a second build with the same element
    pointer(el, 'touch');
    expect(load).not.toHaveBeenCalled();
    pointer(el, 'mouse');
    // The rejection must settle first: until then a load counts as running and the next mouse
    // would be ignored.
    await flush();
    expect(wire).not.toHaveBeenCalled();
    pointer(el, 'mouse');
    // The retry's own code comes first, once something has failed.
    await vi.waitFor(() => expect(wire).toHaveBeenCalledWith(el));
    // Success took the listeners off, so this mouse adds no third load to the failed one and the
    // good one.
    pointer(el, 'mouse');
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('wires the strip at once where the device has a fine pointer', async () => {
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q === '(any-pointer: fine)',
      addEventListener() {},
      removeEventListener() {},
    }));
    const el = document.createElement('div');
    const wire = vi.fn();
    lazyScrollsWithMouse(el, () => Promise.resolve({ scrollsWithMouse: wire }));
    await flush();
    expect(wire).toHaveBeenCalledWith(el);
  });
});
