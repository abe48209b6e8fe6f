import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './src/config/build-settings.ts';
import { findChromium } from './tools/chromium.mjs';

/**
 * Settings are read from an empty environment, so variables set on the machine cannot change test
 * results. Values are source text, hence 'false' as a string.
 */
const define = { __MANGORA_SETTINGS__: JSON.stringify(readBuildSettings({})), __MANGORA_WEB_APP__: 'false' };

export default defineConfig({
  define,
  test: {
    // What a passing test logs (the app's own log lines that it provokes) is not printed;
    // a failing test's is.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'bench/smoke.test.ts', 'node_modules/**'],
          environment: 'node',
          // A screen's controller test loads the screen's modules afresh, and its first one
          // pays their transform: on a machine busy with other runs that can pass 5 s.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          // The benchmark run once on the demo menu (half a minute): a step of its own in npm test.
          name: 'bench',
          include: ['bench/smoke.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Code that needs a real browser's storage, files or crypto runs in the system's Chromium.
          include: ['src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: findChromium() ?? undefined } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
