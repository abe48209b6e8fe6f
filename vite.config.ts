import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { readBuildSettings } from './src/config/build-settings.ts';

/** The app's pages, one per screen. */
export const PAGES = ['index', 'menu', 'basket', 'login', 'checkout-1', 'checkout-2', 'payment', 'confirmation'];

export default defineConfig(() => {
  // A malformed setting stops the build here, with a message that names it.
  const settings = readBuildSettings(process.env);
  return {
    base: './',
    define: { __MANGORA_SETTINGS__: JSON.stringify(settings) },
    resolve: { alias: { '@theme': resolve(__dirname, settings.theme) } },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: { input: Object.fromEntries(PAGES.map((page) => [page, resolve(__dirname, `${page}.html`)])) },
    },
    server: { port: 5173, strictPort: true },
  };
});
