// Slide transitions. A move to another page uses the View Transitions API across
// documents: the old page is captured, the new one slides in. A slide within a screen
// animates the screen's content with the Web Animations API, because the stage change
// it shows must be made at once (callers go on to scroll to rows of the new stage).
import { isNative, nativePlatform } from './native';

/** How a slide plays. Delays are the per-platform waits before the slide starts. */
export interface SlideOptions {
  direction?: 'left' | 'right';
  duration?: number;
  iosdelay?: number;
  androiddelay?: number;
  winphonedelay?: number;
}

/** The key under which a page tells the next page how to slide in. */
export const SLIDE_KEY = 'mangora-slide';

export interface Transitions {
  /** Plays a slide over the current screen, whose stage the caller changes at once. */
  slideWithin(options?: SlideOptions): void;
  /** Slides to another page of the app. */
  slideTo(page: string, options?: SlideOptions): void;
}

const DEFAULTS = { direction: 'left', duration: 400 } as const;

/** The platform's wait before a slide starts: the iOS or Android delay in the phone app, none in a browser. */
export function platformStartDelay(options: SlideOptions): number {
  if (!isNative) return 0;
  if (nativePlatform === 'ios') return options.iosdelay ?? 0;
  if (nativePlatform === 'android') return options.androiddelay ?? 0;
  return 0;
}

/** Slides with the View Transitions API and Web Animations, each started after `startDelay`. */
export function webTransitions(
  reducedMotion: () => boolean,
  navigate: (page: string) => void,
  startDelay: (options: SlideOptions) => number = platformStartDelay,
): Transitions {
  return {
    slideWithin(options = {}) {
      if (reducedMotion()) return;
      const target = document.querySelector<HTMLElement>('[data-slide-root]') ?? document.body;
      const from = (options.direction ?? DEFAULTS.direction) === 'left' ? '40%' : '-40%';
      target.animate(
        [
          { transform: `translateX(${from})`, opacity: 0.4 },
          { transform: 'translateX(0)', opacity: 1 },
        ],
        // The stage has changed already: during the delay it stands where the slide starts
        // rather than in place, from which it would jump aside when the slide begins.
        { duration: options.duration ?? DEFAULTS.duration, delay: startDelay(options), easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)', fill: 'backwards' },
      );
    },
    slideTo(page, options = {}) {
      try {
        sessionStorage.setItem(
          SLIDE_KEY,
          JSON.stringify({ direction: options.direction ?? DEFAULTS.direction, duration: options.duration ?? DEFAULTS.duration, delay: startDelay(options) }),
        );
      } catch {
        // Without session storage the next page simply appears.
      }
      navigate(page);
    },
  };
}
