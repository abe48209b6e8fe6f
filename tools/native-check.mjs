// `npm run test:native`: proves that a clean checkout syncs into a phone app. It copies the
// checkout to a temporary folder (the tree itself is never written), runs `npm run native`
// there for the demo takeaway and for a second takeaway with settings of its own, and checks
// what the native projects then hold. Capacitor's tools need Node 22: an older Node fetches
// that one from the npm registry first.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { FLOOR } from './floor.mjs';
import { nativeNode, newEnough } from './native-node.mjs';
import { readAndroidApp, readIosApp, readPrivacy } from './native-project.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// Packages copied into the copy's node_modules rather than linked: the native projects
// name them by a path relative to themselves, which must stay inside the copy.
const COPIED_SCOPES = ['@capacitor', '@aparajita'];

/**
 * Descriptions of the checks that failed. A failed check doesn't stop the run, so one run can
 * report several; main prints them together at the end.
 */
const failures = [];
const check = (ok, what) => {
  if (!ok) failures.push(what);
  process.stdout.write(`${ok ? '  ok  ' : '  FAIL'} ${what}\n`);
};
/**
 * Compares by JSON text, so the order of arrays and of object keys counts: ['a','b'] differs from
 * ['b','a']. Lists whose order means nothing are therefore sorted before they come here.
 */
const same = (actual, expected, what) =>
  check(
    JSON.stringify(actual) === JSON.stringify(expected),
    `${what}: ${JSON.stringify(actual)}${JSON.stringify(actual) === JSON.stringify(expected) ? '' : `, expected ${JSON.stringify(expected)}`}`,
  );
const hash = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * Runs git on the checkout whatever the current folder is; input, when given, goes to its standard
 * input. A non-zero exit throws, and so does output beyond maxBuffer, which is set to 64 MiB
 * because file lists can be long.
 */
const git = (args, input) => execFileSync('git', ['-C', ROOT, ...args], { encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 });

/** The checkout's files as a clean clone has them: tracked and not ignored, as they stand. */
function checkoutFiles() {
  // Untracked files count too, unless ignored, so new work is tested before it is committed. With
  // -z the names come unquoted and each ends in a NUL: "a\0b\0" splits into a, b and an empty
  // text, which the filter drops along with tracked files deleted from the working tree.
  return git(['ls-files', '-z', '--cached', '--others', '--exclude-standard'])
    .split('\0')
    .filter((file) => file && existsSync(join(ROOT, file)) && !lstatSync(join(ROOT, file)).isDirectory());
}

/** A copy of the checkout in a temporary folder, sharing this checkout's installed packages. */
function makeCopy(name) {
  // The random suffix that mkdtempSync adds lets several runs work side by side. The caller owns
  // the folder and has to remove it.
  const copy = mkdtempSync(join(tmpdir(), `mangora-native-${name}-`));
  for (const file of checkoutFiles()) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(ROOT, file), join(copy, file));
  }
  const modules = join(ROOT, 'node_modules');
  mkdirSync(join(copy, 'node_modules'));
  for (const entry of readdirSync(modules)) {
    if (!COPIED_SCOPES.includes(entry)) {
      // Linking makes the copy quick, but a write through such a link would land in this
      // checkout's own packages.
      symlinkSync(join(modules, entry), join(copy, 'node_modules', entry));
      continue;
    }
    for (const pkg of readdirSync(join(modules, entry))) {
      // Dereferencing turns a package that is itself a link into real files, so no path in the
      // copy leads back out of it.
      cpSync(join(modules, entry, pkg), join(copy, 'node_modules', entry, pkg), { recursive: true, dereference: true });
    }
  }
  return copy;
}

/**
 * Lists the files below dir as paths relative to base, which is dir itself unless given. A missing
 * folder gives an empty list rather than an error, so a caller that needs files must also test the
 * length. A symbolic link to a folder is listed as one entry and not entered.
 */
function walk(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name), base) : [relative(base, join(dir, entry.name))],
  );
}

/** The Capacitor plugins that the app's code imports. */
function pluginsCalled(root) {
  // A dependency counts as a plugin when its own package.json has a "capacitor" field; that sets
  // plugins apart from ordinary libraries without a list of names to keep here.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const plugins = Object.keys(pkg.dependencies ?? {}).filter(
    (name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).capacitor,
  );
  // Tests are left out, so a plugin that only a test imports doesn't count as called.
  const code = walk(join(root, 'src'))
    .filter((file) => /\.ts$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => readFileSync(join(root, 'src', file), 'utf8'))
    .join('\n');
  const imported = new Set([...code.matchAll(/(?:from\s+|import\()\s*'([^']+)'/g)].map((match) => match[1]));
  return { installed: plugins.sort(), called: plugins.filter((name) => imported.has(name)).sort() };
}

/**
 * Runs the copy's own native script on the copy, with env as its entire environment. The outcome
 * is recorded as a check and the script's output is shown only on failure; the result is returned
 * so that the caller can skip inspecting a project that was never synced.
 */
function runNative(node, copy, env) {
  const started = Date.now();
  const result = spawnSync(node, [join(copy, 'tools/native.mjs'), '--root', copy], { cwd: copy, env, encoding: 'utf8' });
  check(result.status === 0, `npm run native succeeds (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (result.status !== 0) process.stdout.write(`${result.stdout}\n${result.stderr}\n`);
  return result;
}

/** Checks a synced copy against the settings it was built with. */
async function checkSynced(copy, env, expectLocalHttp, expectPush = false) {
  // The expected values come from the copy's own settings module, read with the same environment
  // as the build, so defaults needn't be repeated here.
  const { readAppSettings } = await tsImport(join(copy, 'src/config/build-settings.ts'), import.meta.url);
  const app = readAppSettings(env);
  const publicDir = join(copy, 'android/app/src/main/assets/public');
  const built = walk(join(copy, 'dist')).sort();
  // Capacitor adds its two Cordova stand-in scripts beside the build.
  same(
    walk(publicDir)
      .filter((file) => !built.includes(file))
      .sort(),
    ['cordova.js', 'cordova_plugins.js'],
    "the Android project holds the build and Capacitor's own scripts, nothing else",
  );
  // The length is tested first because every() is true for an empty list, and a build without
  // files would otherwise pass.
  check(
    built.length > 0 && built.every((file) => existsSync(join(publicDir, file)) && hash(join(publicDir, file)) === hash(join(copy, 'dist', file))),
    'the Android project holds the build as built',
  );
  // The pattern is anchored at both ends of a path relative to the public folder, so it finds
  // these names at the root only: icons/a.png matches, assets/icons/a.png does not.
  const webAppParts = walk(publicDir).filter((file) => /^(sw\.js|workbox-[^/]*\.js|manifest\.webmanifest|icons\/.*|_headers|nginx-headers\.conf)$/.test(file));
  same(webAppParts, [], "the Android project holds no service worker, web manifest, web app icons or web host's header files");
  const pages = walk(publicDir).filter((file) => file.endsWith('.html'));
  same(
    pages.filter((file) => /<link[^>]+rel="manifest"/.test(readFileSync(join(publicDir, file), 'utf8'))),
    [],
    'no page links a web manifest',
  );
  same(
    walk(publicDir).filter((file) => file.endsWith('.js') && /serviceWorker/.test(readFileSync(join(publicDir, file), 'utf8'))),
    [],
    'no script registers a service worker',
  );
  const config = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
  // A configuration that leaves out allowMixedContent counts as false, which is what a build
  // without the local http switch must show.
  same(
    [config.appId, config.appName, config.android?.allowMixedContent ?? false],
    [app.appId, app.appName, expectLocalHttp],
    'the synced configuration: identifier, name, mixed content',
  );
  same(config.android?.minWebViewVersion, FLOOR.androidWebView, "the oldest Android System WebView is the floor's");
  const iosTargets = [...readFileSync(join(copy, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
    (match) => match[1],
  );
  // Targets are compared as numbers, so 15 and 15.0 are equal. At least one must be found, since
  // every() would accept none.
  check(
    iosTargets.length > 0 && iosTargets.every((target) => Number(target) === Number(FLOOR.ios)),
    `iOS: every deployment target is the floor's ${FLOOR.ios} (${iosTargets.join(', ')})`,
  );
  const android = readAndroidApp(copy);
  same(
    [android.appId, android.appName, android.appVersion, android.buildNumber],
    [app.appId, app.appName, app.appVersion, app.buildNumber],
    'Android: identifier, name, version, build number',
  );
  // The manifest must still hold the placeholder itself, hence the plain quotes around
  // ${usesCleartextTraffic}: Gradle fills it for each build type, so a fixed value there would
  // override the difference between debug and release.
  same(
    [android.debugCleartext, android.releaseCleartext, android.manifestCleartext],
    [expectLocalHttp, false, '${usesCleartextTraffic}'],
    'Android: plain http in debug, never in release',
  );
  const ios = readIosApp(copy);
  // readIosApp returns the distinct values found over all Xcode configurations. A list of exactly
  // one therefore shows that the configurations agree; one left behind would add a second value.
  same(
    [ios.appIds, ios.appName, ios.appVersions, ios.buildNumbers, ios.localNetworking],
    [[app.appId], app.appName, [app.appVersion], [app.buildNumber], expectLocalHttp],
    'iOS: identifier, name, version, build number, local networking',
  );

  // The privacy declarations: what the app collects and why it reads the system's
  // preferences and file dates, and what stays out of backups and transfers.
  const privacy = readPrivacy(copy);
  // The lists are compared in the order the file declares them. DeviceID stands last because
  // privacyManifest inserts it at the end of the collected types.
  same(
    privacy.ios,
    {
      inResources: true,
      tracking: false,
      accessedApis: ['UserDefaults CA92.1', 'FileTimestamp C617.1'],
      collected: [
        'Name linked',
        'EmailAddress linked',
        'PhoneNumber linked',
        'PhysicalAddress linked',
        'PurchaseHistory linked',
        ...(expectPush ? ['DeviceID linked'] : []),
      ],
    },
    "iOS: PrivacyInfo.xcprivacy in the App target's resources, its reasons and data, no tracking",
  );
  // Kept in sorted order, because readPrivacy sorts the exclusions it finds and the comparison is
  // by position. The same three must appear in the backup rules and in both sections of the
  // extraction rules.
  const keptOnPhone = ['root:app_webview/', 'sharedpref:CapacitorStorage.xml', 'sharedpref:WSSecureStorageSharedPreferences.xml'];
  // The cleartext values are the attribute's text, not booleans. Null means that there is no debug
  // configuration to read, the state expected without the switch.
  same(
    privacy.android,
    {
      manifest: ['@xml/backup_rules', '@xml/data_extraction_rules', '@xml/network_security_config'],
      backup: keptOnPhone,
      cloudBackup: keptOnPhone,
      deviceTransfer: keptOnPhone,
      cleartext: 'false',
      debugCleartext: expectLocalHttp ? 'true' : null,
    },
    'Android: backup and transfer rules keep the stored keys, credentials and web view data out; plain http only in a debug build with the switch',
  );

  const { installed, called } = pluginsCalled(copy);
  const registered = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'))
    .map((plugin) => plugin.pkg)
    .sort();
  // The plugins the code imports are the reference for the comparisons that follow. An installed
  // plugin that nothing imports fails, as does an imported one missing from either platform.
  same(registered, called, 'Android registers exactly the plugins the app calls');
  same(installed, called, 'every installed plugin is one the app calls');
  const swiftPackage = readFileSync(join(copy, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
  // Package.swift lies in ios/App/CapApp-SPM, so three steps up reach the copy's root and its
  // node_modules.
  same(
    [...swiftPackage.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((match) => match[1]).sort(),
    called,
    "iOS's package builds exactly the plugins the app calls",
  );
  // Required of both takeaways, though only the second turns push on: the setting changes what is
  // declared, not which plugins are synced.
  check(
    ['@capacitor/push-notifications', '@capacitor/local-notifications'].every((name) => registered.includes(name)),
    'the push and local notification plugins are synced',
  );
  check(registered.includes('@capacitor/status-bar'), 'the status bar plugin, which follows the dark appearance, is synced');
  const appDelegate = readFileSync(join(copy, 'ios/App/App/AppDelegate.swift'), 'utf8');
  check(
    /capacitorDidRegisterForRemoteNotifications/.test(appDelegate) && /capacitorDidFailToRegisterForRemoteNotifications/.test(appDelegate),
    'iOS hands the push token to the plugin',
  );
  const gradle = readFileSync(join(copy, 'android/capacitor.settings.gradle'), 'utf8');
  check(
    called.every((name) => gradle.includes(`new File('../node_modules/${name}/android')`)),
    "Gradle builds each plugin from the project's own node_modules",
  );
  return app;
}

/**
 * Tries the refusals first, against the checkout itself, then syncs the demo takeaway and, only if
 * that works, the second one. The second run is nested in the first because its icons are compared
 * with the demo's, whose copy must still exist.
 */
async function main() {
  const node = nativeNode();
  // Removes the caller's own build settings, so that the demo is built from the defaults and the
  // second takeaway from exactly what is listed below.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('MANGORA_')));

  // Only an older Node can show this refusal, so the check is left out on a new one: 20.19.0 has
  // major 20 and runs it, 22.0.0 skips it.
  if (!newEnough(process.versions.node)) {
    const refused = spawnSync(process.execPath, [join(ROOT, 'tools/native.mjs')], { encoding: 'utf8', env });
    check(
      refused.status === 1 && refused.stderr.includes('npm run native needs Node 22 or newer'),
      `npm run native on Node ${process.versions.node} stops with a message naming the Node it needs`,
    );
  }

  // A build for the stores that still names the stand-in's deletion page stops at once.
  const storeEnv = {
    ...env,
    MANGORA_API_URL: 'https://api.example.com/',
    MANGORA_PAYMENT_GATEWAY: 'https://pay.example.com',
    MANGORA_TAKEAWAY_IMAGE_PATH: 'https://img.example.com/',
    MANGORA_ORDER_IMAGE_PATH: 'https://img.example.com/',
  };
  const unnamed = spawnSync(node, [join(ROOT, 'tools/native.mjs')], { encoding: 'utf8', env: storeEnv });
  check(
    unnamed.status === 1 && unnamed.stderr.includes('Build setting MANGORA_ACCOUNT_DELETION_URL must name the page'),
    "npm run native refuses a store build whose account deletion page is the stand-in's, naming the setting",
  );

  process.stdout.write('The demo takeaway:\n');
  const demo = makeCopy('demo');
  try {
    if (runNative(node, demo, env).status === 0) {
      await checkSynced(demo, env, false);
      // The committed projects are exactly what the script writes for the demo takeaway,
      // so `npm run native` on a clean clone leaves the tree clean.
      const tracked = git(['ls-files', '-z', '--', 'android', 'ios']).split('\0').filter(Boolean);
      check(tracked.length > 0, 'the native projects are committed');
      // A committed file missing from the copy counts as changed; it is tested before hashing,
      // because reading it would throw.
      const changed = tracked.filter((file) => !existsSync(join(demo, file)) || hash(join(demo, file)) !== hash(join(ROOT, file)));
      same(changed, [], 'the committed native projects are unchanged by a sync of the demo takeaway');
      // Walking with the copy's root as base gives paths such as android/app/build.gradle, the
      // form in which git lists the tracked files.
      const present = [...walk(join(demo, 'android'), demo), ...walk(join(demo, 'ios'), demo)];
      const untracked = present.filter((file) => !tracked.includes(file));
      // Git returns those of the given paths that an ignore rule covers; --no-index judges them by
      // the rules alone. With no untracked file git isn't asked, since it exits with 1 when
      // nothing is ignored and execFileSync would throw.
      const ignored = new Set(untracked.length ? git(['check-ignore', '--no-index', '--stdin'], untracked.join('\n')).split('\n').filter(Boolean) : []);
      same(
        untracked.filter((file) => !ignored.has(file)),
        [],
        'the sync writes no file that is neither committed nor ignored',
      );

      process.stdout.write('A second takeaway, with settings and a theme of its own:\n');
      const other = makeCopy('other');
      try {
        writeFileSync(
          join(other, 'other-theme.css'),
          readFileSync(join(other, 'src/config/theme.css'), 'utf8')
            .replace(/--brand: #[0-9a-f]{6}/, '--brand: #1d4e89')
            .replace(/--brand-dark: #[0-9a-f]{6}/, '--brand-dark: #123456'),
        );
        // The name carries the characters that need escaping: in Android's strings it becomes
        // Golden Dragon &amp; Wok\'s \"Best\", and reading it back must give the plain text. The
        // local http and push settings match the two true arguments passed to checkSynced below.
        const otherEnv = {
          ...env,
          MANGORA_APP_ID: 'com.mangora.goldendragon',
          MANGORA_APP_NAME: `Golden Dragon & Wok's "Best"`,
          MANGORA_APP_VERSION: '2.3.4',
          MANGORA_THEME: 'other-theme.css',
          MANGORA_STATIC_MGA_ID: '2',
          MANGORA_DEV_LOCAL_HTTP: '1',
          MANGORA_API_URL: 'http://192.168.1.20:8080/api/',
          MANGORA_ACCOUNT_DELETION_URL: 'https://goldendragon.example.com/account/delete',
          MANGORA_PUSH: 'on',
        };
        if (runNative(node, other, otherEnv).status === 0) {
          await checkSynced(other, otherEnv, true, true);
          const icons = [
            'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
            'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
            'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
          ];
          // Lists the icons whose bytes equal the demo's; with other brand colours none should.
          same(
            icons.filter((file) => hash(join(other, file)) === hash(join(demo, file))),
            [],
            "its icons are drawn from its own theme, not the demo's",
          );
        }
      } finally {
        // Removing the copy deletes the links in its node_modules, not the packages they point to.
        rmSync(other, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(demo, { recursive: true, force: true });
  }

  // Reached once both copies are gone: process.exit inside the try blocks would skip their finally
  // clauses and leave the folders behind.
  if (failures.length) {
    process.stderr.write(`\nThe native check failed:\n${failures.map((failure) => `  ${failure}`).join('\n')}\n`);
    process.exit(1);
  }
  process.stdout.write("\nThe native projects sync and carry each build's settings.\n");
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
