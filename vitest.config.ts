/*
 * Splits the tests into two projects: one runs in Node, the other in headless Chromium. The file
 * name decides which, by the .browser.test.ts ending.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './src/config/build-settings.ts';
import { findChromium } from './tools/chromium.mjs';

/**
 * Settings are read from an empty environment, so variables set on the machine cannot change test
 * results. Values are source text, hence 'false' as a string.
 */
const define = { __MANGORA_SETTINGS__: JSON.stringify(readBuildSettings({})), __MANGORA_WEB_APP__: 'false' };

/**
 * Both projects inherit define through extends. The unit project's exclude matters because its src
 * pattern also matches browser tests.
 */
export default defineConfig({
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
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
