// Whether the app runs inside the native shell. The shell injects window.Capacitor;
// reading it here keeps the Capacitor runtime out of the web build.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;

/** True when the app runs as an installed phone app. */
export const isNative: boolean = Boolean(cap?.isNativePlatform?.());

/** "ios", "android" or "web". */
export const nativePlatform: string = isNative ? (cap?.getPlatform?.() ?? 'web') : 'web';
