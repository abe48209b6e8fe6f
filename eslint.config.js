import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import floor from './tools/eslint-floor.mjs';
import { FLOOR } from './tools/floor.mjs';

// The app's browser code: every module of src/ but its tests and the build-settings
// reader, which runs in Node at build time.
const BROWSER_CODE = ['src/**/*.ts', 'src/**/*.js'];
const NODE_SIDE_OF_SRC = ['src/**/*.test.ts', 'src/config/build-settings.ts'];
const PLATFORM_LAYER = ['src/frame/platform/**'];

// The floor's browsers for eslint-plugin-compat.
const FLOOR_TARGETS = [`ios_saf >= ${FLOOR.ios}`, `chrome >= ${FLOOR.androidWebView}`];

const HOST_MESSAGE = 'The host is reached only through `platform` (src/frame/platform/); add a facility there.';

// Names of the window that are plain language or the document itself, not the host:
// screens draw the DOM and may encode texts.
const NOT_THE_HOST = new Set(['document', 'atob', 'btoa', 'queueMicrotask', 'structuredClone']);

// Every other lower-case name of the window (storage, location, history, timers, frames,
// the clock, fetch, media queries, scrolling, dialogs, the on* handlers, window, self…),
// the global object under its other names, the host's own constructors, and Node's.
const HOST_GLOBALS = [
  ...Object.keys(globals.browser).filter((name) => /^[a-z]/.test(name) && !NOT_THE_HOST.has(name)),
  'globalThis',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'BroadcastChannel',
  'MessageChannel',
  'Worker',
  'SharedWorker',
  'Notification',
  'PerformanceObserver',
  'process',
  'global',
  'Buffer',
  'require',
  'setImmediate',
  'clearImmediate',
].map((name) => ({ name, message: HOST_MESSAGE }));

// The same host reached through a document or a node under any name: its window, its
// address, its cookies; and the clock.
const HOST_PROPERTIES = [
  ...['defaultView', 'contentWindow', 'location', 'URL', 'documentURI', 'baseURI', 'referrer', 'cookie'].map((property) => ({ property })),
  { object: 'document', property: 'domain' },
  { object: 'Date', property: 'now' },
].map((entry) => ({ ...entry, message: HOST_MESSAGE }));

const HOST_SYNTAX = [
  { selector: 'NewExpression[callee.name="Date"][arguments.length=0]', message: `The clock: \`platform.clock.now()\`. ${HOST_MESSAGE}` },
  { selector: 'CallExpression[callee.name="Date"]', message: `The clock: \`platform.clock.now()\`. ${HOST_MESSAGE}` },
  {
    selector: 'CallExpression[callee.name=/^(eval|Function)$/], NewExpression[callee.name="Function"]',
    message: 'Code built from text could reach the host unseen.',
  },
];

// Markup reaches the page only as the html tag's values (src/frame/html.ts): texts are
// escaped by the tag, never by hand, and only the sanitiser makes sanitised markup.
const MARKUP_MODULES = ['src/frame/html.ts', 'src/frame/markup.ts'];
const MARKUP_SYNTAX = [
  { selector: 'CallExpression[callee.name="escapeHtml"]', message: 'Texts are escaped by the html tag (src/frame/html.ts): html`<p>${text}</p>`.' },
];
// The frame and the model sit below the screens: they import nothing from a screen's folder.
const BELOW_THE_SCREENS = ['src/frame/**', 'src/model/**'];
const SCREEN_FOLDERS = {
  group: ['**/menu/*', '**/basket/*', '**/checkout/*', '**/account/*'],
  message: 'The frame and the model sit below the screens: move what both need into src/model/ or src/frame/.',
};

const MARKUP_IMPORTS = [
  {
    group: ['**/platform/trusted-types'],
    importNames: ['ownMarkup'],
    message: 'Markup goes to the page as an html value, through `ownMarkup` of src/frame/html.ts.',
  },
  { group: ['**/frame/html', './html'], importNames: ['sanitisedMarkup'], message: 'Only the sanitiser (src/frame/markup.ts) makes sanitised markup.' },
];

export default defineConfig(
  { ignores: ['dist/', '.standin-build/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    // Tests, tools, the stand-in, the benchmark and the build's settings run in Node.
    ignores: ['src/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The browser tests and the stand-in's tests read back stored records and answers of
    // whatever shape each test asserts on, through loosely typed helpers. The app's own
    // code, its unit tests, the stand-in's server, the tools and the benchmark allow no any.
    files: ['tests/**', 'standin/**/*.test.ts', 'standin/testing.ts', 'standin/client.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The benchmark's pages run in the browser.
    files: ['bench/pages/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The browser code knows the browser's globals and not Node's.
    files: BROWSER_CODE,
    ignores: NODE_SIDE_OF_SRC,
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The tests of src/ run in Node or in the browser, and may drive either host.
    files: NODE_SIDE_OF_SRC,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // Screens reach the host only through the platform layer, and build markup with the html tag.
    files: BROWSER_CODE,
    ignores: [...PLATFORM_LAYER, ...NODE_SIDE_OF_SRC],
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS],
      'no-restricted-properties': ['error', ...HOST_PROPERTIES],
      'no-restricted-syntax': ['error', ...HOST_SYNTAX, ...MARKUP_SYNTAX],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'] }, ...MARKUP_IMPORTS] }],
    },
  },
  {
    // The frame and the model import nothing from a screen's folder (their tests may drive a screen).
    files: BELOW_THE_SCREENS,
    ignores: [...PLATFORM_LAYER, ...MARKUP_MODULES, ...NODE_SIDE_OF_SRC],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'] }, ...MARKUP_IMPORTS, SCREEN_FOLDERS] }] },
  },
  {
    files: PLATFORM_LAYER,
    ignores: NODE_SIDE_OF_SRC,
    rules: { 'no-restricted-imports': ['error', { patterns: [SCREEN_FOLDERS] }] },
  },
  {
    // The html tag's module escapes, and hands the page its markup; the sanitiser's makes sanitised markup.
    files: MARKUP_MODULES,
    rules: {
      'no-restricted-syntax': ['error', ...HOST_SYNTAX],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'] }, SCREEN_FOLDERS] }],
    },
  },
  {
    // The browser code runs on the oldest web views of package.json's browserslist: no API
    // newer than them unless guarded. eslint-plugin-compat checks the globals and their
    // static members; it reads Android's WebView as desktop Chrome of the same version,
    // since its data has no older Chrome for Android. The floor rule checks every member
    // the TypeScript library declares, by the type it is reached on.
    files: BROWSER_CODE,
    ignores: NODE_SIDE_OF_SRC,
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['src/frame/platform/slide-reveal.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { compat, floor },
    settings: { browsers: [...FLOOR_TARGETS] },
    rules: {
      'compat/compat': 'error',
      'floor/api': 'error',
      // A plain template literal would turn an html value into "[object Object]".
      '@typescript-eslint/restrict-template-expressions': 'error',
    },
  },
  {
    // The app's types tell the truth: a condition they call unnecessary is dead code or a
    // type that promises more than the code trusts, and no value typed any travels on
    // unchecked. The page-reveal script is plain JavaScript without types, where every
    // value is any.
    files: ['src/**/*.ts'],
    ignores: NODE_SIDE_OF_SRC,
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-unary-minus': 'error',
    },
  },
);
