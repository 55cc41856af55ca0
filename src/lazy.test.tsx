/*
 * Drives preload with a loader that fails only on its first call, showing that a rejection is
 * forgotten and a success kept.
 */
import { describe, expect, it } from 'vitest';
import { lazyComponent } from './lazy';

describe('a part loaded on demand', () => {
  it('tries again after a failed fetch, and fetches once after a good one', async () => {
    let calls = 0;
    const Part = lazyComponent(() => {
      calls++;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(() => null);
    });
    await expect(Part.preload()).rejects.toThrow('offline');
    await expect(Part.preload()).resolves.toBeTypeOf('function');
    await Part.preload();
    // Three preloads but two fetches: the last one reuses the second's promise.
    expect(calls).toBe(2);
  });
});
