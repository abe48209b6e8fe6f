// Key-value storage of texts. Synchronous on purpose: every read-modify-write of
// a stored record happens inside one handler. The phone app's web view keeps
// localStorage too, so one implementation serves both.

/** A persistent map from text keys to text values. */
export interface KeyValueStorage {
  /** The text stored under key, or null when the key is absent. */
  read(key: string): string | null;
  /** Creates or replaces the value. */
  write(key: string, text: string): void;
  /** Deletes the key; removing an absent key does nothing. */
  remove(key: string): void;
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
