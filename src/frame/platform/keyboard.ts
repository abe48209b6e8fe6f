// The keyboard's accessory bar (with its "Done" control), which only the iOS app has:
// Android's keyboard has none, and its plugin refuses the call as not implemented.
import { nativePlatform } from './native';
import { callPlugin, lacking } from './optional';

export interface Keyboard {
  /** Whether this host has a keyboard accessory bar at all. */
  readonly available: boolean;
  /** Shows or hides the accessory bar; only call it when available. */
  setAccessoryBarVisible(visible: boolean): void;
}

/** A host without an accessory bar: the web, and the Android app. */
export function webKeyboard(): Keyboard {
  return { available: false, setAccessoryBarVisible: lacking('This host has no keyboard accessory bar') };
}

/** The accessory bar through @capacitor/keyboard (iOS only). */
export function nativeKeyboard(log: (line: string) => void = (line) => console.info(line)): Keyboard {
  return {
    available: true,
    setAccessoryBarVisible(visible) {
      // The bar only adds a "Done" control: refused, the keyboard works as it is.
      callPlugin(
        () => import('@capacitor/keyboard'),
        ({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
        log,
        'Keyboard accessory bar not set',
      );
    },
  };
}

/** The implementation for this host ("ios", "android" or "web"). */
export function hostKeyboard(host: string = nativePlatform): Keyboard {
  return host === 'ios' ? nativeKeyboard() : webKeyboard();
}
