// Key-value storage of texts. Synchronous on purpose: every read-modify-write of
// a stored record happens inside one handler. In the browser that is localStorage.
// The phone app keeps the keys with @capacitor/preferences instead (the system's own
// settings store), since iOS may purge a web view's storage when space runs short:
// they are mirrored into memory before a screen starts, so reads stay synchronous.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Subscription } from './foreground';

/** A persistent map from text keys to text values. */
export interface KeyValueStorage {
  /** The text stored under key, or null when the key is absent. */
  read(key: string): string | null;
  /** Creates or replaces the value. */
  write(key: string, text: string): void;
  /** Deletes the key; removing an absent key does nothing. */
  remove(key: string): void;
  /**
   * Calls fn with each write (or removal, `write` false) that the storage refuses after the
   * call has returned; a storage that answers at once throws from the call instead.
   */
  onLateRefusal?(fn: (key: string, error: unknown, write: boolean) => void): Subscription;
}

/** Storage over the browser's localStorage. */
export function webStorage(given?: Storage): KeyValueStorage {
  const store = (): Storage => given ?? globalThis.localStorage;
  return {
    read: (key) => store().getItem(key),
    write: (key, text) => store().setItem(key, text),
    remove: (key) => store().removeItem(key),
  };
}

/**
 * Storage over the browser's sessionStorage: it lives as long as this run of the app (a
 * tab, the phone app's web view) and survives a reload and the moves between pages, but
 * not the app's end. Where the browser refuses it (a locked-down private window), the
 * texts are held in memory for this page only, which is all a draft needs to be lost safely.
 */
export function webSessionStorage(given?: Storage): KeyValueStorage {
  let store: Storage | null;
  try {
    store = given ?? globalThis.sessionStorage;
  } catch {
    store = null;
  }
  return store ? webStorage(store) : memoryStorage();
}

/** Storage held in memory, for tests. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    read: (key) => map.get(key) ?? null,
    write: (key, text) => void map.set(key, String(text)),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}

/** The storage of the phone app, which serves reads once its mirror has loaded. */
export interface MirroredStorage extends KeyValueStorage {
  /** Resolves once every stored key is in memory; screens start after it. */
  readonly ready: Promise<void>;
}

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

// A plugin is taken from its module at each use and never passed through a promise:
// Capacitor's plugin objects answer every property, `then` included, so awaiting one
// would call a native method named "then".
type PreferencesModule = { Preferences: Preferences };

/**
 * Storage through @capacitor/preferences, mirrored into memory. Reads come from the
 * mirror; each write or removal changes the mirror at once and is handed to the plugin in
 * the order made, and the plugin's calls run in that order, so the next screen's mirror
 * sees every write of this one. A change the plugin refuses puts the mirror back to what
 * the phone keeps (unless the key has changed again since) and goes to the listeners.
 */
export function nativeStorage(load: () => Promise<PreferencesModule> = () => import('@capacitor/preferences')): MirroredStorage {
  const mirror = new Map<string, string>();
  // What the plugin holds, as far as its answers tell, and the count of changes made to
  // each key, by which a refusal knows whether a later change stands in the mirror.
  const kept = new Map<string, string>();
  const changes = new Map<string, number>();
  const listeners = new Set<(key: string, error: unknown, write: boolean) => void>();
  let plugin: PreferencesModule | null = null;
  const ready = (async () => {
    const module = await load();
    const preferences = module.Preferences;
    const { keys } = await preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => ({ key, value: (await preferences.get({ key })).value })));
    for (const { key, value } of entries) if (value !== null) mirror.set(key, value);
    for (const [key, value] of mirror) kept.set(key, value);
    plugin = module;
  })();
  const loaded = (): Preferences => {
    if (!plugin) throw new Error('The storage was used before its keys were loaded');
    return plugin.Preferences;
  };
  const hand = (key: string, value: string | null, call: Promise<unknown>): void => {
    const change = (changes.get(key) ?? 0) + 1;
    changes.set(key, change);
    call.then(
      () => (value === null ? kept.delete(key) : kept.set(key, value)),
      (error: unknown) => {
        if (changes.get(key) === change) {
          const phone = kept.get(key);
          if (phone === undefined) mirror.delete(key);
          else mirror.set(key, phone);
        }
        // Without a listener the refusal is not silent either: it reaches the failure report.
        if (listeners.size === 0) throw error;
        for (const fn of listeners) fn(key, error, value !== null);
      },
    );
  };
  return {
    ready,
    read(key) {
      loaded();
      return mirror.get(key) ?? null;
    },
    write(key, text) {
      const preferences = loaded();
      const value = String(text);
      mirror.set(key, value);
      hand(key, value, preferences.set({ key, value }));
    },
    remove(key) {
      const preferences = loaded();
      mirror.delete(key);
      hand(key, null, preferences.remove({ key }));
    },
    onLateRefusal(fn) {
      listeners.add(fn);
      return { remove: () => void listeners.delete(fn) };
    },
  };
}
