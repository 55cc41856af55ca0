import { describe, expect, it } from 'vitest';
import { recordingConsole } from '../testing/console';
import { localStoragePreferences } from './preferences';

/** A Storage over a Map that can be made to refuse writes. */
function fakeStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let refuse: Error | undefined;
  const storage: Storage = {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      if (refuse) throw refuse;
      items.set(k, String(v));
    },
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
  return {
    storage,
    items,
    refuseWith: (e: Error) => {
      refuse = e;
    },
  };
}

describe('preferences in localStorage', () => {
  it('keeps integers and booleans apart across a reload, and a read of the wrong kind throws', async () => {
    const { storage } = fakeStorage();
    const first = await localStoragePreferences(() => storage, recordingConsole()).getInstance();
    await first.setInt('n', 1);
    await first.setBool('b', true);
    await first.setInt('big', 1_710_063_000_000);
    const again = await localStoragePreferences(() => storage, recordingConsole()).getInstance();
    expect([again.getInt('n'), again.getBool('b'), again.getInt('big'), again.getInt('none')]).toEqual([
      1,
      true,
      1_710_063_000_000,
      undefined,
    ]);
    expect(() => again.getBool('n')).toThrow(/"n"/);
    expect(() => again.getInt('b')).toThrow(/"b"/);
  });

  it.each([
    ['text that is not ours', 'hello'],
    ['a number without a tag', '1'],
    ['a float tagged as an integer', '{"t":"int","v":1.5}'],
  ])('%s is not read as a value', async (_name, raw) => {
    const { storage } = fakeStorage({ 'prefs:k': raw });
    const prefs = await localStoragePreferences(() => storage, recordingConsole()).getInstance();
    expect(() => prefs.getInt('k')).toThrow(/"k"/);
  });

  it('leaves other keys of localStorage alone', async () => {
    const { storage, items } = fakeStorage({ other: 'x' });
    const prefs = await localStoragePreferences(() => storage, recordingConsole()).getInstance();
    await prefs.setBool('b', false);
    expect(Object.fromEntries(items)).toEqual({ other: 'x', 'prefs:b': '{"t":"bool","v":false}' });
  });

  it('a refused write rejects, and the value read back is the one still stored', async () => {
    const { storage, refuseWith } = fakeStorage();
    const prefs = await localStoragePreferences(() => storage, recordingConsole()).getInstance();
    await prefs.setInt('n', 1);
    const quota = new DOMException('full', 'QuotaExceededError');
    refuseWith(quota);
    await expect(prefs.setInt('n', 2)).rejects.toBe(quota);
    expect(prefs.getInt('n')).toBe(1);
    await expect(prefs.setInt('n', 0.5)).rejects.toThrow(TypeError);
  });

  it.each([
    [
      'throws',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['is missing', () => null as unknown as Storage],
    [
      'cannot be read',
      () => {
        const { storage } = fakeStorage({ 'prefs:rateMyApp_doNotOpenAgain': '{"t":"bool","v":true}' });
        storage.getItem = () => {
          throw new DOMException('denied', 'SecurityError');
        };
        return storage;
      },
    ],
  ])(
    'a localStorage that %s cannot be obtained, so nothing is written over it, and says so once',
    async (_name, getStorage) => {
      const log = recordingConsole();
      const provider = localStoragePreferences(getStorage, log);
      await expect(provider.getInstance()).rejects.toThrow(/storage/);
      await expect(provider.getInstance()).rejects.toThrow(/storage/);
      expect(log.lines).toHaveLength(1);
    },
  );

  it('reads what another window stored after this one started', async () => {
    const { storage } = fakeStorage({ 'prefs:b': '{"t":"bool","v":false}' });
    const mine = await localStoragePreferences(() => storage, recordingConsole()).getInstance();
    const other = await localStoragePreferences(() => storage, recordingConsole()).getInstance();
    expect(mine.getBool('b')).toBe(false);
    await other.setBool('b', true);
    expect(mine.getBool('b')).toBe(true);
  });
});
