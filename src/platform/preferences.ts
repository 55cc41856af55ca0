import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';

/** The shared key-value store; values keep their type. */
export interface Preferences {
  /** Undefined when absent; throws when the stored value is not an integer. */
  getInt(key: string): number | undefined;
  /** Undefined when absent; throws when the stored value is not a boolean. */
  getBool(key: string): boolean | undefined;
  /** Rejects when the browser refuses the write. */
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

export interface PreferencesProvider {
  /** All stored values are loaded when this completes. */
  getInstance(): Promise<Preferences>;
}

/** What a value is stored as; keeps integers and booleans apart. */
type Tagged = { readonly t: 'int'; readonly v: number } | { readonly t: 'bool'; readonly v: boolean };

// Our entries sit beside other things in localStorage; a prefix keeps them apart.
const STORAGE_PREFIX = 'prefs:';

function typeError(key: string, wanted: string): Error {
  return new TypeError(`The stored value under "${key}" is not ${wanted}`);
}

function decode(key: string, raw: string): Tagged {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new TypeError(`The stored value under "${key}" is not readable`);
  }
  if (parsed && typeof parsed === 'object') {
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    if (t === 'bool' && typeof v === 'boolean') return { t, v };
  }
  throw new TypeError(`The stored value under "${key}" is not readable`);
}

/**
 * Preferences kept in localStorage as tagged JSON. A store the browser will
 * not open, or will not read, cannot be obtained: a run that could not see
 * what is stored must not write over it. Writes the browser refuses reject.
 */
export function localStoragePreferences(getStorage: () => Storage, debugConsole: DebugConsole): PreferencesProvider {
  let instance: Promise<Preferences> | undefined;

  const fail = (line: string): never => {
    debugConsole.log(line);
    throw new Error(line);
  };

  const open = (): Preferences => {
    let storage: Storage | null | undefined;
    try {
      storage = getStorage();
    } catch (error) {
      fail(`The browser's storage is not available; preferences will not be kept (${errorText(error, 'named')})`);
    }
    if (!storage) return fail("The browser's storage is missing; preferences will not be kept");
    const store = storage;
    // Read everything once: a store that cannot be read now is not written this run.
    const raw = new Map<string, string>();
    try {
      for (let i = 0; i < store.length; i += 1) {
        const name = store.key(i);
        if (name?.startsWith(STORAGE_PREFIX)) {
          const text = store.getItem(name);
          if (text !== null) raw.set(name.slice(STORAGE_PREFIX.length), text);
        }
      }
    } catch (error) {
      fail(`The browser's storage could not be read; preferences will not be written (${errorText(error, 'named')})`);
    }

    // Reads look again, so a value another window stored since is seen; a read that fails then keeps the last one.
    const read = (key: string): Tagged | undefined => {
      try {
        const text = store.getItem(STORAGE_PREFIX + key);
        if (text === null) raw.delete(key);
        else raw.set(key, text);
      } catch {
        // The copy from the start, or from this run's own writes, stands.
      }
      const text = raw.get(key);
      return text === undefined ? undefined : decode(key, text);
    };
    const write = async (key: string, value: Tagged): Promise<boolean> => {
      const text = JSON.stringify(value);
      store.setItem(STORAGE_PREFIX + key, text);
      raw.set(key, text);
      return true;
    };

    return {
      getInt(key) {
        const value = read(key);
        if (value && value.t !== 'int') throw typeError(key, 'an integer');
        return value?.v as number | undefined;
      },
      getBool(key) {
        const value = read(key);
        if (value && value.t !== 'bool') throw typeError(key, 'a boolean');
        return value?.v as boolean | undefined;
      },
      setInt(key, value) {
        if (!Number.isSafeInteger(value)) return Promise.reject(typeError(key, 'an integer'));
        return write(key, { t: 'int', v: value });
      },
      setBool(key, value) {
        return write(key, { t: 'bool', v: value });
      },
    };
  };

  return {
    getInstance() {
      instance ??= Promise.resolve().then(open);
      return instance;
    },
  };
}
