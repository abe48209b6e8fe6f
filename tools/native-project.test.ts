/*
 * Runs the settings writer, applyAppSettings, on throwaway copies of the native project files and
 * checks what it leaves behind. Each copy is made from the checkout under ROOT, which is only
 * read, and is then examined through readAndroidApp, readIosApp and readPrivacy or compared as
 * whole text. Applying settings repeatedly to one copy shows that a switch can be turned off again
 * and that nothing gets written twice. The escaping and single-file edit functions are also tested
 * directly on strings, without a copy.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidString,
  applyAppSettings,
  editGradle,
  editPlist,
  fromAndroidString,
  NATIVE_FILES,
  PRIVACY_FILES,
  readAndroidApp,
  readIosApp,
  readPrivacy,
} from './native-project.mjs';

const ROOT = join(import.meta.dirname, '..');
/**
 * The name mixes an ampersand, an apostrophe and double quotes, so that one value exercises both
 * XML and Android escaping. There is no push key here: the privacy tests rely on its absence
 * counting as off.
 */
const app = { appId: 'com.mangora.goldendragon', appName: 'Golden Dragon & Wok\'s "Best"', appVersion: '2.3.4', buildNumber: 20304, localHttp: false };

describe('names in the native projects', () => {
  // The expected texts are TypeScript literals, where '\\' is one backslash: "Mario\\'s Pizza"
  // stands for Mario\'s Pizza in the resource file.
  const names = [
    { name: 'an apostrophe, which Android reads as a quote', input: "Mario's Pizza", expected: "Mario\\'s Pizza" },
    { name: 'an ampersand and angle brackets, which are markup', input: 'Fish & Chips <Deluxe>', expected: 'Fish &amp; Chips &lt;Deluxe&gt;' },
    { name: 'a double quote and a backslash', input: 'The "Best" \\ Wok', expected: 'The \\"Best\\" \\\\ Wok' },
    { name: 'a leading @, which Android reads as a reference', input: '@Home Pizza', expected: '\\@Home Pizza' },
    { name: 'a leading ?, which Android reads as a theme attribute', input: '?Pizza', expected: '\\?Pizza' },
  ];
  for (const { name, input, expected } of names) {
    it(`Android escapes ${name}, and the text reads back unchanged`, () => {
      expect(androidString(input)).toBe(expected);
      expect(fromAndroidString(androidString(input))).toBe(input);
    });
  }
});

describe('writing the settings into the committed projects', () => {
  // Each call gives a new directory holding only the files of NATIVE_FILES, at the same relative
  // paths as in the checkout, so tests cannot disturb one another.
  const copy = (): string => {
    const root = mkdtempSync(join(tmpdir(), 'native-project-'));
    for (const file of Object.values(NATIVE_FILES)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), readFileSync(join(ROOT, file)));
    }
    return root;
  };

  it('every place of the identifier, name and version takes the new value, and reads back', () => {
    const root = copy();
    applyAppSettings(root, app);
    // The single quotes keep '${usesCleartextTraffic}' as literal text: the manifest must still
    // hold the placeholder, not a fixed true or false.
    expect(readAndroidApp(root)).toEqual({
      appId: app.appId,
      appName: app.appName,
      appVersion: '2.3.4',
      buildNumber: 20304,
      debugCleartext: false,
      releaseCleartext: false,
      manifestCleartext: '${usesCleartextTraffic}',
    });
    // The one-element arrays matter: a second, different identifier, version or build number
    // reported from the project would fail here.
    expect(readIosApp(root)).toEqual({ appIds: [app.appId], appName: app.appName, appVersions: ['2.3.4'], buildNumbers: [20304], localNetworking: false });
    const strings = readFileSync(join(root, NATIVE_FILES.strings), 'utf8');
    expect(strings).toContain(`<string name="package_name">${app.appId}</string>`);
    // Both escapings apply to this file: the name must stand in it as Golden Dragon &amp; Wok\'s
    // \"Best\".
    expect(strings).toContain('<string name="title_activity_main">Golden Dragon &amp; Wok\\\'s \\"Best\\"</string>');
  });

  it('the development switch opens plain http in the debug build only, and turning it off closes it again', () => {
    const root = copy();
    applyAppSettings(root, { ...app, localHttp: true });
    expect(readAndroidApp(root)).toMatchObject({ debugCleartext: true, releaseCleartext: false });
    expect(readIosApp(root).localNetworking).toBe(true);
    // Applied a second time with the switch still on, because an edit that merely inserts its key
    // would now leave two.
    applyAppSettings(root, { ...app, localHttp: true });
    expect(readFileSync(join(root, NATIVE_FILES.plist), 'utf8').match(/NSAllowsLocalNetworking/g), 'written once however often it runs').toHaveLength(1);
    applyAppSettings(root, app);
    expect(readAndroidApp(root).debugCleartext).toBe(false);
    expect(readIosApp(root).localNetworking).toBe(false);
    // The baseline never had the switch on, so comparing the texts also catches leftovers that the
    // readers do not report, such as a blank line.
    const fresh = copy();
    applyAppSettings(fresh, app);
    for (const file of Object.values(NATIVE_FILES)) {
      expect(readFileSync(join(root, file), 'utf8'), `${file} is back as without the switch`).toBe(readFileSync(join(fresh, file), 'utf8'));
    }
  });

  it('a project whose template no longer has a setting stops the build rather than skip it', () => {
    // The edit functions take the file's text, so a stub without the setting is enough. The call
    // is wrapped in a function because toThrow has to run it itself.
    expect(() => editGradle('android { defaultConfig { } }', app)).toThrow('no applicationId');
    expect(() => editPlist('<plist><dict></dict></plist>', app)).toThrow('no CFBundleDisplayName');
  });
});

describe('the privacy declarations', () => {
  it('the committed projects carry them, and writing the settings again changes nothing', () => {
    const root = mkdtempSync(join(tmpdir(), 'native-privacy-'));
    for (const file of [...Object.values(NATIVE_FILES), ...Object.keys(PRIVACY_FILES)]) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), readFileSync(join(ROOT, file)));
    }
    // These values have to match what the committed projects already hold, since the files are
    // compared unchanged below. Changing the committed name, identifier or version means changing
    // them here too.
    const demo = { appId: 'com.mangora.mariospizza', appName: "Mario's Pizza & Grill", appVersion: '1.0.0', buildNumber: 10000, localHttp: false };
    applyAppSettings(root, demo);
    applyAppSettings(root, demo);
    for (const file of [...Object.values(NATIVE_FILES), ...Object.keys(PRIVACY_FILES)]) {
      expect(readFileSync(join(root, file), 'utf8'), file).toBe(readFileSync(join(ROOT, file), 'utf8'));
    }
    expect(readPrivacy(root).ios.inResources).toBe(true);
    // The pattern takes whole lines, so a line naming the file twice counts once.
    expect(
      readFileSync(join(root, NATIVE_FILES.pbxproj), 'utf8').match(/^.*PrivacyInfo\.xcprivacy.*$/gm),
      'four lines name it, as Xcode writes them',
    ).toHaveLength(4);
  });

  it('a project made afresh gets them, and the debug build alone may use plain http while the switch is on', () => {
    const root = mkdtempSync(join(tmpdir(), 'native-privacy-'));
    for (const file of Object.values(NATIVE_FILES)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      // Imitates a newly generated project by removing the three manifest attributes and every
      // line naming PrivacyInfo. The replacements run on all files and leave those without a match
      // as they are. The files of PRIVACY_FILES are not copied at all.
      writeFileSync(
        join(root, file),
        readFileSync(join(ROOT, file), 'utf8')
          .replace(/\n\s*android:(fullBackupContent|dataExtractionRules|networkSecurityConfig)="[^"]*"/g, '')
          .replace(/^.*PrivacyInfo.*\n/gm, ''),
      );
    }
    expect(readPrivacy(root).ios.inResources).toBe(false);
    applyAppSettings(root, { ...app, localHttp: true });
    const privacy = readPrivacy(root);
    expect(privacy.ios.inResources).toBe(true);
    expect(privacy.android).toMatchObject({
      manifest: ['@xml/backup_rules', '@xml/data_extraction_rules', '@xml/network_security_config'],
      cleartext: 'false',
      debugCleartext: 'true',
    });
    expect(privacy.ios.collected, 'no device identifier without push').not.toContain('DeviceID linked');
    // Push goes on while localHttp goes back to false, so the next call has to undo only the
    // device identifier.
    applyAppSettings(root, { ...app, push: true });
    expect(readPrivacy(root).ios.collected, 'a build with push sends the device identifier with its token').toContain('DeviceID linked');
    applyAppSettings(root, app);
    expect(readPrivacy(root).ios.collected).not.toContain('DeviceID linked');
    expect(readPrivacy(root).android.debugCleartext).toBeNull();
    // The debug folder itself must be gone, not just emptied.
    expect(existsSync(join(root, 'android/app/src/debug'))).toBe(false);
    for (const file of Object.values(NATIVE_FILES)) {
      // The expected text is the committed file with only the settings replaced, built without the
      // edit functions, so a restored line in another place or with other spacing fails. $1 keeps
      // the opening tag. The plist name needs only its ampersand escaped, while the Android
      // strings also need backslashes before the quotes.
      expect(readFileSync(join(root, file), 'utf8'), file).toBe(
        readFileSync(join(ROOT, file), 'utf8')
          .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`)
          .replace(/MARKETING_VERSION = [^;]*;/g, 'MARKETING_VERSION = 2.3.4;')
          .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, 'CURRENT_PROJECT_VERSION = 20304;')
          .replace(/applicationId "[^"]*"/, `applicationId "${app.appId}"`)
          .replace(/versionCode \d+/, 'versionCode 20304')
          .replace(/versionName "[^"]*"/, 'versionName "2.3.4"')
          .replace(/(<string name="(app_name|title_activity_main)">)[^<]*/g, '$1Golden Dragon &amp; Wok\\\'s \\"Best\\"')
          .replace(/(<string name="(package_name|custom_url_scheme)">)[^<]*/g, `$1${app.appId}`)
          .replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1Golden Dragon &amp; Wok\'s "Best"'),
      );
    }
  });
});
