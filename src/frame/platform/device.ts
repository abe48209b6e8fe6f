// Device information sent with sign-in and orders.
import { idbGet, idbSet } from './idb';
import { itemAt } from '../lists';

/** What the platform is told about the device. */
export interface DeviceInfo {
  platform: string;
  uuid: string;
  osVersion: string;
}

export interface Device {
  /** The platform's name: "ios", "android" or "web". */
  platformName(): string;
  info(): Promise<DeviceInfo>;
}

function webOsVersion(): string {
  const agent = navigator.userAgent;
  const match = /\(([^)]*)\)/.exec(agent);
  return match ? itemAt(match, 1) : 'unknown';
}

/** A random (version 4) UUID; from its random bytes where the web view lacks randomUUID. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (itemAt(bytes, 6) & 0x0f) | 0x40;
  bytes[8] = (itemAt(bytes, 8) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Device information in a browser; the identifier is kept in IndexedDB, outside the key-value storage. */
export function webDevice(): Device {
  return {
    platformName: () => 'web',
    async info() {
      let uuid = await idbGet<string>('device', 'uuid');
      if (!uuid) {
        uuid = randomUuid();
        await idbSet('device', 'uuid', uuid);
      }
      return { platform: 'web', uuid, osVersion: webOsVersion() };
    },
  };
}

type DevicePlugin = Pick<import('@capacitor/device').DevicePlugin, 'getId' | 'getInfo'>;

// A plugin is taken from its module at each use and never passed through a promise:
// Capacitor's plugin objects answer every property, `then` included, so awaiting one
// would call a native method named "then".
type DeviceModule = { Device: DevicePlugin };

/** Device information from @capacitor/device. */
export function nativeDevice(platformName: string, load: () => Promise<DeviceModule> = () => import('@capacitor/device')): Device {
  return {
    platformName: () => platformName,
    async info() {
      const { Device: plugin } = await load();
      const [id, info] = await Promise.all([plugin.getId(), plugin.getInfo()]);
      return { platform: info.platform, uuid: id.identifier, osVersion: info.osVersion };
    },
  };
}
