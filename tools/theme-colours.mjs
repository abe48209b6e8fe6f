// Reads the colours of a theme file (the custom properties of its :root rule), for the
// pictures and native screens drawn outside the page: the app icon and the splash screen.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The theme file a build uses: MANGORA_THEME, relative to the repo, or the default theme. */
export function themePath(root, env = process.env) {
  return resolve(root, env.MANGORA_THEME?.trim() || 'src/config/theme.css');
}

/** The theme's colours by name (`brand` for `--brand`), each as #rrggbb. */
export function themeColours(file) {
  const css = readFileSync(file, 'utf8');
  const colours = {};
  for (const [, name, value] of css.matchAll(/--([a-z-]+)\s*:\s*([^;]+);/g)) {
    const hex = value.trim().toLowerCase();
    if (/^#[0-9a-f]{6}$/.test(hex)) colours[name] = hex;
    else if (/^#[0-9a-f]{3}$/.test(hex)) colours[name] = `#${[...hex.slice(1)].map((d) => d + d).join('')}`;
  }
  for (const name of ['brand', 'brand-dark', 'on-brand', 'background']) {
    if (!colours[name]) throw new Error(`The theme ${file} must give --${name} as a #rrggbb colour`);
  }
  return colours;
}
