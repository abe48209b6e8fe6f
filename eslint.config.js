import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', '.standin-build/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens reach the host only through the platform layer.
    files: ['src/**/*.ts'],
    ignores: ['src/frame/platform/**', 'src/**/*.test.ts', 'src/config/build-settings.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'alert', 'setInterval', 'location', 'indexedDB'],
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*'] }],
    },
  },
);
