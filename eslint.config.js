import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's browser code: every module of src/ but its tests and the build-settings
// reader, which runs in Node at build time.
const BROWSER_CODE = ['src/**/*.ts', 'src/**/*.js'];
const NODE_SIDE_OF_SRC = ['src/**/*.test.ts', 'src/config/build-settings.ts'];
const PLATFORM_LAYER = ['src/frame/platform/**'];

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
  { selector: 'CallExpression[callee.name=/^(eval|Function)$/], NewExpression[callee.name="Function"]', message: 'Code built from text could reach the host unseen.' },
];

export default tseslint.config(
  { ignores: ['dist/', '.standin-build/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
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
    // Screens reach the host only through the platform layer.
    files: BROWSER_CODE,
    ignores: [...PLATFORM_LAYER, ...NODE_SIDE_OF_SRC],
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS],
      'no-restricted-properties': ['error', ...HOST_PROPERTIES],
      'no-restricted-syntax': ['error', ...HOST_SYNTAX],
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*'] }],
    },
  },
);
