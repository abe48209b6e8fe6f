// Writes a build's app settings (identifier, name, version, the development switch for
// plain http) into the native projects, and reads them back for the check. Each edit is a
// pure function over a file's text, so that the rules can be tested without a project.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The files that carry the app settings, relative to the repo. */
export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
};

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const unxml = (text) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

/**
 * A plain text as the content of an Android string resource: markup escaped for XML, then
 * the characters that Android's resource compiler reads as its own escaped with "\".
 */
export function androidString(text) {
  const escaped = xml(text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"'));
  // A leading @ or ? would make the text a reference to another resource.
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/** Reads back a plain text from an Android string resource. */
export function fromAndroidString(content) {
  return unxml(content).replace(/\\(.)/g, '$1');
}

/** A plain text as the content of a property list's <string>. */
export const plistString = xml;

// Replaces every match of pattern (Xcode repeats a setting per configuration), and fails
// if the file has none: a template change must not leave a setting silently unwritten.
function replaceEvery(text, pattern, replacement, what) {
  const every = new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`);
  if (!every.test(text)) throw new Error(`The native project has no ${what} to set`);
  every.lastIndex = 0;
  return text.replace(every, replacement);
}

const stringResource = (name) => new RegExp(`(<string name="${name}">)[^<]*(</string>)`);

/** android/app/build.gradle with the identifier, the version and the debug build's plain-http switch. */
export function editGradle(text, app) {
  let out = replaceEvery(text, /applicationId "[^"]*"/, `applicationId "${app.appId}"`, 'applicationId');
  out = replaceEvery(out, /versionCode \d+/, `versionCode ${app.buildNumber}`, 'versionCode');
  out = replaceEvery(out, /versionName "[^"]*"/, `versionName "${app.appVersion}"`, 'versionName');
  return replaceEvery(
    out,
    /(debug \{\s*manifestPlaceholders = \[usesCleartextTraffic: )"(true|false)"/,
    (_, head) => `${head}"${app.localHttp}"`,
    'debug build type with its usesCleartextTraffic placeholder',
  );
}

/** android/app/src/main/res/values/strings.xml with the name and the identifier. */
export function editStrings(text, app) {
  let out = text;
  for (const name of ['app_name', 'title_activity_main']) {
    out = replaceEvery(out, stringResource(name), (_, open, close) => `${open}${androidString(app.appName)}${close}`, `string ${name}`);
  }
  for (const name of ['package_name', 'custom_url_scheme']) {
    out = replaceEvery(out, stringResource(name), (_, open, close) => `${open}${app.appId}${close}`, `string ${name}`);
  }
  return out;
}

/** ios/App/App.xcodeproj/project.pbxproj with the identifier and the version in every configuration. */
export function editPbxproj(text, app) {
  let out = replaceEvery(text, /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/, `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`, 'PRODUCT_BUNDLE_IDENTIFIER');
  out = replaceEvery(out, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${app.appVersion};`, 'MARKETING_VERSION');
  return replaceEvery(out, /CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${app.buildNumber};`, 'CURRENT_PROJECT_VERSION');
}

const ATS = /\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking<\/key>\n\t\t<true\/>\n\t<\/dict>/;
const ATS_TEXT = '\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>';

/** ios/App/App/Info.plist with the name, and the local-network exception only for a development build. */
export function editPlist(text, app) {
  let out = replaceEvery(text, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, (_, open, close) => `${open}${plistString(app.appName)}${close}`, 'CFBundleDisplayName');
  out = out.replace(ATS, '');
  if (app.localHttp) out = out.replace(/\n<\/dict>\n<\/plist>/, `${ATS_TEXT}\n</dict>\n</plist>`);
  return out;
}

const EDITS = { gradle: editGradle, strings: editStrings, pbxproj: editPbxproj, plist: editPlist };

/** Writes the app settings into the native projects under root. */
export function applyAppSettings(root, app) {
  for (const [key, edit] of Object.entries(EDITS)) {
    const file = join(root, NATIVE_FILES[key]);
    const before = readFileSync(file, 'utf8');
    const after = edit(before, app);
    if (after !== before) writeFileSync(file, after);
  }
}

const one = (text, pattern, what) => {
  const match = pattern.exec(text);
  if (!match) throw new Error(`The native project has no ${what}`);
  return match[1];
};

/** What the Android project says about the app. */
export function readAndroidApp(root) {
  const gradle = readFileSync(join(root, NATIVE_FILES.gradle), 'utf8');
  const strings = readFileSync(join(root, NATIVE_FILES.strings), 'utf8');
  const manifest = readFileSync(join(root, NATIVE_FILES.manifest), 'utf8');
  return {
    appId: one(gradle, /applicationId "([^"]*)"/, 'applicationId'),
    buildNumber: Number(one(gradle, /versionCode (\d+)/, 'versionCode')),
    appVersion: one(gradle, /versionName "([^"]*)"/, 'versionName'),
    appName: fromAndroidString(one(strings, /<string name="app_name">([^<]*)<\/string>/, 'app_name')),
    debugCleartext: one(gradle, /debug \{\s*manifestPlaceholders = \[usesCleartextTraffic: "(true|false)"/, 'debug cleartext placeholder') === 'true',
    releaseCleartext: one(gradle, /release \{[^}]*manifestPlaceholders = \[usesCleartextTraffic: "(true|false)"/, 'release cleartext placeholder') === 'true',
    manifestCleartext: one(manifest, /android:usesCleartextTraffic="([^"]*)"/, 'usesCleartextTraffic in the manifest'),
  };
}

/** What the iOS project says about the app. */
export function readIosApp(root) {
  const pbxproj = readFileSync(join(root, NATIVE_FILES.pbxproj), 'utf8');
  const plist = readFileSync(join(root, NATIVE_FILES.plist), 'utf8');
  const all = (pattern) => [...new Set([...pbxproj.matchAll(pattern)].map((match) => match[1]))];
  return {
    appIds: all(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g),
    appVersions: all(/MARKETING_VERSION = ([^;]*);/g),
    buildNumbers: all(/CURRENT_PROJECT_VERSION = ([^;]*);/g).map(Number),
    appName: unxml(one(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/, 'CFBundleDisplayName')),
    localNetworking: ATS.test(plist),
  };
}
