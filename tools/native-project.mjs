// Writes a build's app settings (identifier, name, version, the development switch for
// plain http) into the native projects, and reads them back for the check. Each edit is a
// pure function over a file's text, so that the rules can be tested without a project.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The files that carry the app settings, relative to the repo. */
export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
};

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const unxml = (text) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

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
  let out = replaceEvery(
    text,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    (_, open, close) => `${open}${plistString(app.appName)}${close}`,
    'CFBundleDisplayName',
  );
  out = out.replace(ATS, '');
  if (app.localHttp) out = out.replace(/\n<\/dict>\n<\/plist>/, `${ATS_TEXT}\n</dict>\n</plist>`);
  return out;
}

// The privacy declarations that both stores ask for, kept in tools/native-files and
// copied into the projects (so that a project made afresh by `cap add` gets them too).
const DECLARATIONS = join(dirname(fileURLToPath(import.meta.url)), 'native-files');

/** The declaration files, relative to the repo, each with its source in tools/native-files. */
export const PRIVACY_FILES = {
  'ios/App/App/PrivacyInfo.xcprivacy': 'PrivacyInfo.xcprivacy',
  'android/app/src/main/res/xml/backup_rules.xml': 'backup_rules.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml': 'data_extraction_rules.xml',
  'android/app/src/main/res/xml/network_security_config.xml': 'network_security_config.xml',
};

const PRIVACY_FILES_BY_NAME = Object.fromEntries(Object.entries(PRIVACY_FILES).map(([file, source]) => [source.replace(/\.[a-z]+$/, ''), file]));

/** The debug build's network configuration, present only in a build with the development switch. */
export const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';

// The manifest's references to the backup rules and the network configuration, in the
// application element after its plain-http placeholder.
const MANIFEST_REFERENCES = [
  ['android:fullBackupContent', '@xml/backup_rules'],
  ['android:dataExtractionRules', '@xml/data_extraction_rules'],
  ['android:networkSecurityConfig', '@xml/network_security_config'],
];

/** AndroidManifest.xml with the application's backup rules and network configuration. */
export function editManifest(text) {
  let out = text;
  for (const [name] of MANIFEST_REFERENCES) {
    out = out.replace(new RegExp(`\\n\\s*${name}="[^"]*"`), '');
  }
  const lines = MANIFEST_REFERENCES.map(([name, value]) => `\n        ${name}="${value}"`).join('');
  return replaceEvery(out, /(\n\s*android:usesCleartextTraffic="[^"]*")/, (_, head) => `${head}${lines}`, 'usesCleartextTraffic in the application element');
}

// The privacy manifest's place in the App target, with identifiers of its own: a file
// reference in the App group and a build file in the target's Resources phase, each
// written where Xcode writes them (the sections kept in the order of their identifiers).
const PRIVACY_FILE_REF = '95F1D0A02F0B00010054A001';
const PRIVACY_BUILD_FILE = '95F1D0A12F0B00010054A001';

/** project.pbxproj with PrivacyInfo.xcprivacy in the App target's resources, once. */
export function editPbxprojPrivacy(text) {
  if (text.includes(`${PRIVACY_FILE_REF} /* PrivacyInfo.xcprivacy */`)) return text;
  let out = replaceEvery(
    text,
    /\n\/\* End PBXBuildFile section \*\//,
    `\n\t\t${PRIVACY_BUILD_FILE} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_FILE_REF} /* PrivacyInfo.xcprivacy */; };\n/* End PBXBuildFile section */`,
    'PBXBuildFile section',
  );
  out = replaceEvery(
    out,
    /\n\/\* End PBXFileReference section \*\//,
    `\n\t\t${PRIVACY_FILE_REF} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
    'PBXFileReference section',
  );
  out = replaceEvery(
    out,
    /(\/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;\n\t\t\tchildren = \([^)]*?)(\n\t\t\t\);\n\t\t\tpath = App;)/,
    (_, head, tail) => `${head}\n\t\t\t\t${PRIVACY_FILE_REF} /* PrivacyInfo.xcprivacy */,${tail}`,
    'App group',
  );
  return replaceEvery(
    out,
    /(\/\* Resources \*\/ = \{\n\t\t\tisa = PBXResourcesBuildPhase;\n\t\t\tbuildActionMask = \d+;\n\t\t\tfiles = \([^)]*?)(\n\t\t\t\);)/,
    (_, head, tail) => `${head}\n\t\t\t\t${PRIVACY_BUILD_FILE} /* PrivacyInfo.xcprivacy in Resources */,${tail}`,
    'Resources build phase of the App target',
  );
}

const EDITS = {
  gradle: editGradle,
  strings: editStrings,
  manifest: editManifest,
  pbxproj: (text, app) => editPbxprojPrivacy(editPbxproj(text, app)),
  plist: editPlist,
};

function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

// Removes a file and the folders it leaves empty, up to (not including) stop.
function removeWithFolders(file, stop) {
  rmSync(file, { force: true });
  for (let dir = dirname(file); dir.startsWith(stop) && dir !== stop && existsSync(dir) && readdirSync(dir).length === 0; dir = dirname(dir)) rmdirSync(dir);
}

// The device's identifier, which the sign-in and the order post send with a push token.
const DEVICE_ID = `\t\t<dict>
\t\t\t<key>NSPrivacyCollectedDataType</key>
\t\t\t<string>NSPrivacyCollectedDataTypeDeviceID</string>
\t\t\t<key>NSPrivacyCollectedDataTypeLinked</key>
\t\t\t<true/>
\t\t\t<key>NSPrivacyCollectedDataTypeTracking</key>
\t\t\t<false/>
\t\t\t<key>NSPrivacyCollectedDataTypePurposes</key>
\t\t\t<array>
\t\t\t\t<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>
\t\t\t</array>
\t\t</dict>
`;

/** The privacy manifest, with the device's identifier among the data collected in a build with push. */
export function privacyManifest(text, push) {
  if (!push) return text;
  return replaceEvery(text, /(\n\t<\/array>\n<\/dict>\n<\/plist>)/, (tail) => `\n${DEVICE_ID.trimEnd()}${tail}`, 'end of the collected data types');
}

/** Writes the app settings and the privacy declarations into the native projects under root. */
export function applyAppSettings(root, app) {
  for (const [key, edit] of Object.entries(EDITS)) {
    const file = join(root, NATIVE_FILES[key]);
    const before = readFileSync(file, 'utf8');
    const after = edit(before, app);
    if (after !== before) writeFileSync(file, after);
  }
  for (const [file, source] of Object.entries(PRIVACY_FILES)) {
    const text = readFileSync(join(DECLARATIONS, source), 'utf8');
    writeIfChanged(join(root, file), source === 'PrivacyInfo.xcprivacy' ? privacyManifest(text, app.push === true) : text);
  }
  const debugConfig = join(root, DEBUG_NETWORK_CONFIG);
  if (app.localHttp) writeIfChanged(debugConfig, readFileSync(join(DECLARATIONS, 'network_security_config_local.xml'), 'utf8'));
  else removeWithFolders(debugConfig, join(root, 'android/app/src'));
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

const readIfThere = (root, file) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : '');
const strings = (text, pattern) => [...text.matchAll(pattern)].map((match) => match[1]);
// The paths that a rules element (or the whole file) excludes, as domain:path.
const excluded = (text) =>
  strings(text, /<exclude domain="([^"]*" path="[^"]*)"/g)
    .map((pair) => pair.replace('" path="', ':'))
    .sort();

/** What the native projects declare about the customer's data, as the check reads it. */
export function readPrivacy(root) {
  const pbxproj = readIfThere(root, NATIVE_FILES.pbxproj);
  const manifest = readIfThere(root, NATIVE_FILES.manifest);
  const xcprivacy = readIfThere(root, 'ios/App/App/PrivacyInfo.xcprivacy');
  const ref = /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy; sourceTree = "<group>"; \};/.exec(
    pbxproj,
  )?.[1];
  const build =
    ref && new RegExp(`([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(pbxproj)?.[1];
  const appGroup = /\/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;\n\t\t\tchildren = \(([^)]*)\);\n\t\t\tpath = App;/.exec(pbxproj)?.[1] ?? '';
  const resources = /isa = PBXResourcesBuildPhase;[^(]*files = \(([^)]*)\);/.exec(pbxproj)?.[1] ?? '';
  const collected = xcprivacy.split('<key>NSPrivacyCollectedDataType</key>').slice(1);
  const extraction = readIfThere(root, PRIVACY_FILES_BY_NAME.data_extraction_rules);
  const section = (name) => new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(extraction)?.[1] ?? '';
  const network = (file) => /<base-config cleartextTrafficPermitted="(true|false)"/.exec(readIfThere(root, file))?.[1] ?? null;
  return {
    ios: {
      inResources: Boolean(
        ref && build && appGroup.includes(`${ref} /* PrivacyInfo.xcprivacy */,`) && resources.includes(`${build} /* PrivacyInfo.xcprivacy in Resources */,`),
      ),
      tracking: /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(xcprivacy) ? false : xcprivacy === '' ? null : true,
      accessedApis: [
        ...xcprivacy.matchAll(
          /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategory([^<]*)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>([^<]*)<\/string>/g,
        ),
      ].map((match) => `${match[1]} ${match[2]}`),
      collected: collected.map((entry) => {
        const type = /^\s*<string>NSPrivacyCollectedDataType([^<]*)<\/string>/.exec(entry)?.[1];
        const linked = /<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/.test(entry);
        const tracking = /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/.test(entry);
        return `${type}${linked ? ' linked' : ''}${tracking ? ' tracking' : ''}`;
      }),
    },
    android: {
      manifest: MANIFEST_REFERENCES.map(([name]) => new RegExp(`<application[^>]*\\s${name}="([^"]*)"`).exec(manifest)?.[1] ?? null),
      backup: excluded(readIfThere(root, PRIVACY_FILES_BY_NAME.backup_rules)),
      cloudBackup: excluded(section('cloud-backup')),
      deviceTransfer: excluded(section('device-transfer')),
      cleartext: network(PRIVACY_FILES_BY_NAME.network_security_config),
      debugCleartext: network(DEBUG_NETWORK_CONFIG),
    },
  };
}
