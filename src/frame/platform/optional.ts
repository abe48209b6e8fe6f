// What the facilities that only some hosts have share: a host without one says so when it
// is called, and a native one reaches its plugin when it is first used, a refusal logged.

/** The call of a facility on a host that lacks it: throws with this message. */
export function lacking(message: string): () => never {
  return () => {
    throw new Error(message);
  };
}

/**
 * Loads a plugin and makes one call on it. A failed load or a refused call is logged as
 * `what` and its reason, for callers whose screen works as it is without the call.
 */
export function callPlugin<P>(load: () => Promise<P>, call: (plugin: P) => unknown, log: (line: string) => void, what: string): void {
  load()
    .then(call)
    .catch((error: unknown) => log(`${what}: ${error instanceof Error ? error.message : String(error)}`));
}
