import type { DebugConsole } from './debug_console';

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
 * not open reads as empty; writes the browser refuses reject.
 */
export function localStoragePreferences(getStorage: () => Storage, log: DebugConsole): PreferencesProvider {
  let instance: Promise<Preferences> | undefined;

  const open = (): Preferences => {
    let storage: Storage | undefined;
    try {
      storage = getStorage() ?? undefined;
      if (!storage) log.log("The browser's storage is missing; preferences will not be kept");
    } catch (error) {
      log.log(`The browser's storage is not available; preferences will not be kept (${String(error)})`);
    }
    // Raw texts, read once: reads then never touch the browser again.
    const raw = new Map<string, string>();
    try {
      for (let i = 0; storage && i < storage.length; i += 1) {
        const name = storage.key(i);
        if (name?.startsWith(STORAGE_PREFIX)) {
          const text = storage.getItem(name);
          if (text !== null) raw.set(name.slice(STORAGE_PREFIX.length), text);
        }
      }
    } catch (error) {
      log.log(`The browser's storage could not be read; preferences start empty (${String(error)})`);
    }

    const read = (key: string): Tagged | undefined => {
      const text = raw.get(key);
      return text === undefined ? undefined : decode(key, text);
    };
    const write = async (key: string, value: Tagged): Promise<boolean> => {
      if (!storage) throw new Error(`No browser storage to keep "${key}" in`);
      const text = JSON.stringify(value);
      storage.setItem(STORAGE_PREFIX + key, text);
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
