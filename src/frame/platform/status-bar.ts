// The phone's status bar above the app: its text kept readable on the app's top bar in
// the light and the dark appearance, through @capacitor/status-bar. The browser draws
// its own bar from the pages' theme-color and has nothing to set.
import type { Subscription } from './foreground';
import { itemAt } from '../lists';
import { callPlugin, lacking } from './optional';

export interface StatusBar {
  /** Whether this host has a status bar the app sets. */
  readonly available: boolean;
  /** Sets the bar's text for the top bar's colours now and whenever the appearance changes; only call it when available. */
  followAppearance(): Subscription;
}

/** The bar's text for a top bar whose own text is `onBrand` (#rrggbb): light text where the top bar's text is light. */
export function barStyleFor(onBrand: string): 'DARK' | 'LIGHT' {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(onBrand.trim());
  if (!match) return 'DARK';
  const channel = (group: number): number => parseInt(itemAt(match, group), 16);
  // The plugin's DARK style is light text, for a dark background.
  return 0.299 * channel(1) + 0.587 * channel(2) + 0.114 * channel(3) >= 128 ? 'DARK' : 'LIGHT';
}

/** A host without a status bar to set: the browser. */
export function webStatusBar(): StatusBar {
  return { available: false, followAppearance: lacking('This host has no status bar to set') };
}

/** The status bar through @capacitor/status-bar, following the `prefers-color-scheme` of the web view. */
export function nativeStatusBar(log: (line: string) => void = (line) => console.info(line)): StatusBar {
  return {
    available: true,
    followAppearance() {
      const dark = window.matchMedia('(prefers-color-scheme: dark)');
      const apply = (): void => {
        const onBrand = getComputedStyle(document.documentElement).getPropertyValue('--on-brand');
        // A bar left as it was is still readable on most top bars; nothing else depends on it.
        callPlugin(
          () => import('@capacitor/status-bar'),
          ({ StatusBar, Style }) => StatusBar.setStyle({ style: barStyleFor(onBrand) === 'DARK' ? Style.Dark : Style.Light }),
          log,
          'Status bar not set',
        );
      };
      apply();
      dark.addEventListener('change', apply);
      return { remove: () => dark.removeEventListener('change', apply) };
    },
  };
}
