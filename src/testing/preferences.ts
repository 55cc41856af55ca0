import type { Preferences, PreferencesProvider } from '../platform/preferences';

function typeError(key: string, wanted: string): Error {
  return new TypeError(`The stored value under "${key}" is not ${wanted}`);
}

export type MemoryValue = number | boolean | string;

/** An in-memory store, with switches to make it fail. */
export interface MemoryPreferences extends PreferencesProvider {
  /** The stored values; a string stands for a value of some other type. */
  readonly values: Map<string, MemoryValue>;
  /** Every write the store took, in order. */
  readonly writes: Array<readonly [string, number | boolean]>;
  /** When set, getInstance rejects with it. */
  failInstance: Error | undefined;
  /** When it answers an error for a key, that write rejects with it and stores nothing. */
  failWrite: ((key: string) => Error | undefined) | undefined;
}

export function memoryPreferences(initial: Readonly<Record<string, MemoryValue>> = {}): MemoryPreferences {
  const values = new Map<string, MemoryValue>(Object.entries(initial));
  const writes: Array<readonly [string, number | boolean]> = [];
  const store: MemoryPreferences = {
    values,
    writes,
    failInstance: undefined,
    failWrite: undefined,
    getInstance: () => (store.failInstance ? Promise.reject(store.failInstance) : Promise.resolve(preferences)),
  };
  const write = async (key: string, value: number | boolean) => {
    const error = store.failWrite?.(key);
    if (error) throw error;
    values.set(key, value);
    writes.push([key, value]);
    return true;
  };
  const preferences: Preferences = {
    getInt(key) {
      const value = values.get(key);
      if (value !== undefined && !(typeof value === 'number' && Number.isInteger(value))) {
        throw typeError(key, 'an integer');
      }
      return value;
    },
    getBool(key) {
      const value = values.get(key);
      if (value !== undefined && typeof value !== 'boolean') throw typeError(key, 'a boolean');
      return value;
    },
    setInt: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
  };
  return store;
}
