// The keyboard's accessory bar (with its "Done" control), which only the phone app has.
import { isNative } from './native';

export interface Keyboard {
  /** Whether this host has a keyboard accessory bar at all. */
  readonly available: boolean;
  /** Shows or hides the accessory bar; only call it when available. */
  setAccessoryBarVisible(visible: boolean): void;
}

/** The web has no accessory bar. */
export function webKeyboard(): Keyboard {
  return {
    available: false,
    setAccessoryBarVisible() {
      throw new Error('This host has no keyboard accessory bar');
    },
  };
}

/** The accessory bar through @capacitor/keyboard (iOS only). */
export function nativeKeyboard(): Keyboard {
  return {
    available: true,
    setAccessoryBarVisible(visible) {
      void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: visible }));
    },
  };
}

/** The implementation for this host. */
export function hostKeyboard(): Keyboard {
  return isNative ? nativeKeyboard() : webKeyboard();
}
