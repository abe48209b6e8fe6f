// `npm run native`: builds the web app and syncs it into the native projects with this
// build's app settings, icons and splash screen. Needs Node 22 or newer (Capacitor's
// command-line tool does, which it installs on demand at its pinned version); run it in
// the checkout (or a copy) of the takeaway it builds.
//
//   MANGORA_APP_ID=com.example.pizza MANGORA_APP_NAME="Pizza Place" MANGORA_APP_VERSION=1.2.3 npm run native
//
// Options: --root DIR (the checkout to build, by default this one), --platform android|ios
// (one platform only; both by default).
import { spawnSync } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { capacitorCli, newEnough, oldNodeMessage } from './native-node.mjs';
import { applyAppSettings } from './native-project.mjs';
import { themeColours, themePath } from './theme-colours.mjs';

const PLATFORMS = ['android', 'ios'];
/** One picture that the icon generator writes for each platform. */
const GENERATED = {
  android: 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
  ios: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
};

function option(name) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function run(root, command, args, env) {
  const result = spawnSync(process.execPath, [resolveBin(root, command), ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.signal ?? `exit code ${result.status}`})`);
}

// The package's own script, run with this Node, so that the Node checked above runs it.
// Capacitor's command-line tool is no dependency of the project (it needs Node 22): it is
// installed on demand at its pinned version.
function resolveBin(root, command) {
  if (command === 'cap') return capacitorCli();
  const bins = {
    vite: 'node_modules/vite/bin/vite.js',
    'capacitor-assets': 'node_modules/@capacitor/assets/bin/capacitor-assets',
  };
  return join(root, bins[command]);
}

function readHead(file, size) {
  const head = new Uint8Array(size);
  const fd = openSync(file, 'r');
  try {
    return head.subarray(0, readSync(fd, head, 0, size, 0));
  } finally {
    closeSync(fd);
  }
}

async function main() {
  if (!newEnough(process.versions.node)) {
    process.stderr.write(`${oldNodeMessage(process.versions.node)}\n`);
    process.exit(1);
  }
  const root = resolve(option('root') ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const only = option('platform');
  if (only && !PLATFORMS.includes(only)) throw new Error(`--platform must be one of ${PLATFORMS.join(', ')}: "${only}"`);
  const platforms = only ? [only] : PLATFORMS;
  const env = { ...process.env };

  // A malformed setting stops here, before anything is written.
  const { readAppSettings, readBuildSettings, checkAppIcon, checkStoreBuild } = await tsImport(join(root, 'src/config/build-settings.ts'), import.meta.url);
  const settings = readBuildSettings(env);
  // A build for the stores (its platform elsewhere) must name the takeaway's own pages.
  for (const warning of checkStoreBuild(env)) process.stderr.write(`Warning: ${warning}\n`);
  const app = readAppSettings(env);
  const colours = themeColours(themePath(root, env));

  // Without a picture of its own, a takeaway's icon is drawn from its theme's colours.
  if (!env.MANGORA_APP_ICON?.trim()) {
    const drawn = spawnSync(process.execPath, [join(root, 'tools/draw-images.mjs'), '--app-icon', join(root, app.appIcon)], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    if (drawn.status !== 0) throw new Error('Drawing the app icon failed');
  }
  const icon = resolve(root, app.appIcon);
  if (!existsSync(icon)) throw new Error(`Build setting MANGORA_APP_ICON names no file: "${app.appIcon}"`);
  checkAppIcon(app.appIcon, readHead(icon, 24));

  // The phone app's build: the browser build without the installable web app's manifest,
  // icons and service worker (the app is already on the phone).
  run(root, 'vite', ['build', '--mode', 'native'], env);

  for (const platform of platforms) {
    if (!existsSync(join(root, platform))) run(root, 'cap', ['add', platform], env);
  }
  // A build with push sends the device's identifier with its token: the privacy manifest says so.
  applyAppSettings(root, { ...app, push: settings.push });
  for (const platform of platforms) run(root, 'cap', ['sync', platform], env);

  // The generator takes one square logo and the theme's colours for everything else.
  const assets = mkdtempSync(join(tmpdir(), 'mangora-assets-'));
  const started = Date.now();
  try {
    copyFileSync(icon, join(assets, 'logo.png'));
    run(
      root,
      'capacitor-assets',
      [
        'generate',
        ...platforms.map((platform) => `--${platform}`),
        // The generator looks for its folder under the project root.
        '--assetPath',
        relative(root, assets),
        '--iconBackgroundColor',
        colours.brand,
        '--iconBackgroundColorDark',
        colours['brand-dark'],
        '--splashBackgroundColor',
        colours.background,
        '--splashBackgroundColorDark',
        colours['brand-dark'],
      ],
      env,
    );
  } finally {
    rmSync(assets, { recursive: true, force: true });
  }
  // The generator reports some failures without failing: make sure the pictures are new.
  for (const platform of platforms) {
    const picture = join(root, GENERATED[platform]);
    if (!existsSync(picture) || statSync(picture).mtimeMs < started - 1000) throw new Error(`The icon generator wrote no ${GENERATED[platform]}`);
  }
  process.stdout.write(`\nSynced ${app.appName} (${app.appId}) ${app.appVersion}, build ${app.buildNumber}, into ${platforms.join(' and ')}.\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
