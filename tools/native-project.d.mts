/** A build's app settings as the native projects carry them. */
export interface NativeApp {
  appId: string;
  appName: string;
  appVersion: string;
  /**
   * Written unquoted as Gradle's versionCode, which is read back as digits only.
   */
  buildNumber: number;
  /**
   * Switches on Android's debug cleartext and the iOS local-network exception; release stays
   * untouched.
   */
  localHttp: boolean;
}

export const NATIVE_FILES: { gradle: string; strings: string; manifest: string; pbxproj: string; plist: string };
export function androidString(text: string): string;
export function fromAndroidString(content: string): string;
export function plistString(text: string): string;
/**
 * Like the other editors, returns new text and throws when a setting is absent.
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
  /**
   * The raw attribute text, which may be a Gradle placeholder, hence no boolean.
   */
  manifestCleartext: string;
};
/**
 * The arrays hold distinct values across Xcode configurations.
 */
export function readIosApp(root: string): { appIds: string[]; appVersions: string[]; buildNumbers: number[]; appName: string; localNetworking: boolean };
