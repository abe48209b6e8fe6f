/** A build's app settings as the native projects carry them. */
export interface NativeApp {
  appId: string;
  appName: string;
  appVersion: string;
  /**
   * Has to be a whole number: it is written as Android's versionCode, which is read back as digits
   * only, and as Xcode's CURRENT_PROJECT_VERSION.
   */
  buildNumber: number;
  /**
   * Allows plain http in Android's debug build and local networking on iOS; when false, both are
   * taken out again.
   */
  localHttp: boolean;
  /** Whether the build has push (MANGORA_PUSH=on): the device's identifier is then collected. */
  push?: boolean;
}

export const NATIVE_FILES: { gradle: string; strings: string; manifest: string; pbxproj: string; plist: string };
export function androidString(text: string): string;
export function fromAndroidString(content: string): string;
export function plistString(text: string): string;
/**
 * Like the other edits, returns new text and throws when a setting's place is missing.
 */
export function editGradle(text: string, app: NativeApp): string;
export function editStrings(text: string, app: NativeApp): string;
export function editPbxproj(text: string, app: NativeApp): string;
export function editPlist(text: string, app: NativeApp): string;
export function applyAppSettings(root: string, app: NativeApp): void;
export function readAndroidApp(root: string): {
  appId: string;
  buildNumber: number;
  appVersion: string;
  appName: string;
  debugCleartext: boolean;
  releaseCleartext: boolean;
  manifestCleartext: string;
};
/**
 * The arrays hold distinct values over the Xcode configurations, so more than one entry means that
 * they disagree.
 */
export function readIosApp(root: string): { appIds: string[]; appVersions: string[]; buildNumbers: number[]; appName: string; localNetworking: boolean };
export const PRIVACY_FILES: Record<string, string>;
export const DEBUG_NETWORK_CONFIG: string;
export function editManifest(text: string): string;
export function editPbxprojPrivacy(text: string): string;
export function readPrivacy(root: string): {
  /**
   * Tracking is null when the privacy manifest is absent or empty.
   */
  ios: { inResources: boolean; tracking: boolean | null; accessedApis: string[]; collected: string[] };
  android: {
    manifest: (string | null)[];
    backup: string[];
    cloudBackup: string[];
    deviceTransfer: string[];
    cleartext: string | null;
    debugCleartext: string | null;
  };
};
/**
 * Returns the text unchanged without push.
 */
export function privacyManifest(text: string, push: boolean): string;
