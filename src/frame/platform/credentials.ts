// The secure credential store. On the web each value is encrypted with AES-GCM under
// a key that WebCrypto created non-extractable and that lives in IndexedDB, so no
// storage of the browser ever holds a credential in clear text. Natively the phone's
// key chain or key store holds them.
import { idbDelete, idbGet, idbSet } from './idb';

/** Holds secrets by name. */
export interface Credentials {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | null = null;

function vaultKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await idbGet<CryptoKey>('keys', 'vault');
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idbSet('keys', 'vault', key);
    return key;
  })();
  return keyPromise;
}

/** Credentials encrypted in IndexedDB. */
export function webCredentials(): Credentials {
  return {
    async get(name) {
      const sealed = await idbGet<Sealed>('vault', name);
      if (!sealed) return null;
      try {
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await vaultKey(), sealed.data);
        return new TextDecoder().decode(clear);
      } catch {
        // A value sealed under a lost key can never be read again.
        await idbDelete('vault', name);
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await vaultKey(), new TextEncoder().encode(value));
      await idbSet('vault', name, { iv, data } satisfies Sealed);
    },
    remove: (name) => idbDelete('vault', name),
  };
}

type SecureStoragePlugin = Pick<import('@aparajita/capacitor-secure-storage').SecureStoragePlugin, 'get' | 'set' | 'remove'>;

// A plugin is taken from its module at each use and never passed through a promise:
// Capacitor's plugin objects answer every property, `then` included, so awaiting one
// would call a native method named "then".
type SecureStorageModule = { SecureStorage: SecureStoragePlugin };

/**
 * Credentials in the phone's key chain or key store through @aparajita/capacitor-secure-storage.
 * Values stay texts (a password that looks like a date is not turned into one) and never
 * sync to other devices.
 */
export function nativeCredentials(load: () => Promise<SecureStorageModule> = () => import('@aparajita/capacitor-secure-storage')): Credentials {
  return {
    async get(name) {
      const value = await (await load()).SecureStorage.get(name, false, false);
      return typeof value === 'string' ? value : null;
    },
    async set(name, value) {
      await (await load()).SecureStorage.set(name, value, false, false);
    },
    async remove(name) {
      await (await load()).SecureStorage.remove(name, false);
    },
  };
}
