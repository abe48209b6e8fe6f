// Picks the platform's facilities once, for the host the app runs on. Screens reach
// the host only through this object; tests may replace its members with fakes.
import { hostBackKey, type BackKey } from './back-key';
import { hostCredentials, type Credentials } from './credentials';
import { hostDevice, type Device } from './device';
import { hostDialogs, type Dialogs } from './dialogs';
import { hostFiles, type Files } from './files';
import { hostForeground, type Foreground } from './foreground';
import { browserHost, type Host } from './host';
import { hostKeyboard, type Keyboard } from './keyboard';
import { hostLinks, type Links } from './links';
import { isNative } from './native';
import { webStorage, type KeyValueStorage } from './storage';
import { hostTimers, type Timers } from './timers';
import { webTransitions, type Transitions } from './transitions';

export interface Platform {
  isNative: boolean;
  host: Host;
  storage: KeyValueStorage;
  files: Files;
  credentials: Credentials;
  dialogs: Dialogs;
  transitions: Transitions;
  backKey: BackKey;
  foreground: Foreground;
  device: Device;
  keyboard: Keyboard;
  links: Links;
  timers: Timers;
}

function pick(): Platform {
  const host = browserHost();
  return {
    isNative,
    host,
    storage: webStorage(),
    files: hostFiles(),
    credentials: hostCredentials(),
    dialogs: hostDialogs(),
    transitions: webTransitions(() => host.prefersReducedMotion(), (page) => host.navigate(page)),
    backKey: hostBackKey(),
    foreground: hostForeground(),
    device: hostDevice(),
    keyboard: hostKeyboard(),
    links: hostLinks(),
    timers: hostTimers(),
  };
}

/** The facilities of this host. */
export const platform: Platform = pick();

export { onTap, onClick } from './taps';
export type { SlideOptions } from './transitions';
export type { Subscription } from './foreground';
export { FileError } from './files';
export { outsideKind } from './links';
