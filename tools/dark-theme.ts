// The dark appearance of a build, worked out from its theme at build time into plain
// colours (no color-mix() or oklch(), which iOS 15's web view lacks). The theme file may
// give any dark colour itself as `--dark-<name>` (`--dark-brand: #ff6b6b`); every other
// one is derived: dark surfaces with a touch of the brand, light text, and the brand
// lightened in steps until it stands out from the dark background (3:1 for controls, 4.5:1
// where it colours text). MANGORA_DARK=off keeps a takeaway light.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The colours of a palette by name, as #rrggbb (`brand` for `--brand`). */
export type Palette = Record<string, string>;

type Rgb = [number, number, number];

const hexOf = (rgb: Rgb): string =>
  `#${rgb
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
const rgbOf = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;

/** A colour that is `share` of `a` and the rest `b`, worked out here rather than by the browser. */
export function mix(a: string, b: string, share: number): string {
  const [x, y] = [rgbOf(a), rgbOf(b)];
  return hexOf(x.map((c, i) => c * share + y[i] * (1 - share)) as Rgb);
}

/** The relative luminance of a colour, as the contrast rule of WCAG 2 defines it. */
function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour lightened towards white in steps of 5 % until `reaches` holds of it (white at the last). */
function lightenTill(colour: string, reaches: (tried: string) => boolean): string {
  for (let step = 0; step <= 20; step++) {
    const tried = mix('#ffffff', colour, step / 20);
    if (reaches(tried)) return tried;
  }
  return '#ffffff';
}

/** The colour lightened towards white in steps of 5 % until it reaches `ratio` against every one of `on`. */
export function lightenUntil(colour: string, on: string[], ratio: number): string {
  return lightenTill(colour, (tried) => on.every((back) => contrast(tried, back) >= ratio));
}

/** The least contrast each pair must reach: a text on its background 4.5:1, a control's edge 3:1. */
export const CONTRAST_RULES: [foreground: string, backgrounds: string[], ratio: number][] = [
  ['text', ['background', 'surface', 'band'], 4.5],
  ['text-muted', ['background', 'surface', 'band'], 4.5],
  ['brand-dark', ['background', 'surface', 'band'], 4.5],
  ['error', ['background', 'surface'], 4.5],
  ['on-brand', ['brand', 'brand-dark'], 4.5],
  ['brand', ['background', 'surface'], 3],
  ['accent', ['background', 'surface'], 4.5],
  ['focus', ['background', 'surface'], 3],
];

/**
 * The dark palette of a theme's colours: each `--dark-<name>` the theme gives, else one
 * derived from the light colour of the same name.
 */
export function darkPalette(light: Palette): Palette {
  const given = (name: string): string | undefined => light[`dark-${name}`];
  const brand = light.brand;
  const dark: Palette = {};
  dark.background = given('background') ?? mix(brand, '#121212', 0.05);
  dark.surface = given('surface') ?? mix(brand, '#1e1e1e', 0.05);
  dark.band = given('band') ?? mix(brand, '#1e1e1e', 0.16);
  dark.border = given('border') ?? mix(brand, '#3a3a3a', 0.08);
  const backs = [dark.background, dark.surface, dark.band];
  dark.text = given('text') ?? lightenUntil('#e6e6e6', backs, 7);
  dark['text-muted'] = given('text-muted') ?? lightenUntil('#a6a6a6', backs, 4.5);
  // Where the brand colours text it must reach 4.5:1; the light theme's darker brand is lightened from the brand itself.
  dark['brand-dark'] = given('brand-dark') ?? lightenUntil(brand, backs, 4.5);
  // Text on the brand: the light theme's while it reads on the lightened brand, else a near black.
  const onBrand = light['on-brand'];
  dark['on-brand'] = given('on-brand') ?? (contrast(onBrand, dark['brand-dark']) >= 4.5 ? onBrand : '#121212');
  dark.brand =
    given('brand') ??
    lightenTill(brand, (tried) => contrast(tried, dark.background) >= 3 && contrast(tried, dark.surface) >= 3 && contrast(tried, dark['on-brand']) >= 4.5);
  dark.accent = given('accent') ?? lightenUntil(light.accent ?? '#2e9e44', [dark.background, dark.surface], 4.5);
  dark.focus = given('focus') ?? lightenUntil(light.focus ?? '#1a5fd0', [dark.background, dark.surface], 3);
  dark.error = given('error') ?? lightenUntil(light.error ?? '#b00020', [dark.background, dark.surface], 4.5);
  return dark;
}

/** The pairs of a palette that miss their contrast, as "text on surface 3.2:1"; empty when every pair reaches its ratio. */
export function contrastFaults(palette: Palette): string[] {
  const faults: string[] = [];
  for (const [fore, backs, ratio] of CONTRAST_RULES) {
    for (const back of backs) {
      const found = contrast(palette[fore], palette[back]);
      if (found < ratio) faults.push(`${fore} on ${back} ${found.toFixed(2)}:1 (needs ${ratio}:1)`);
    }
  }
  return faults;
}

/** Whether the build has a dark appearance: MANGORA_DARK unset, empty or "on"; "off" keeps it light. */
export function darkSetting(env: Record<string, string | undefined>): boolean {
  const value = env.MANGORA_DARK?.trim() ?? '';
  if (value === '' || value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`MANGORA_DARK must be "on" or "off", not "${value}"`);
}

/**
 * The style sheet of the dark appearance: the palette, and the rules that the palette
 * alone cannot carry (`darkRules`, the plates behind pictures drawn for a light
 * background), all under `prefers-color-scheme: dark`.
 */
export function darkThemeCss(palette: Palette, darkRules: string): string {
  const properties = Object.entries(palette)
    .map(([name, value]) => `    --${name}: ${value};`)
    .join('\n');
  // The basket's white picture: dark like the top bar's text where that text is dark, and
  // white on the dark surface of a basket bar that holds products.
  const darkOnBrand = contrast(palette['on-brand'], '#000000') < contrast(palette['on-brand'], '#ffffff');
  const basket = `  :root .basket-bar.has-products img {\n    filter: none;\n  }\n${darkOnBrand ? '  :root .basket-bar:not(.has-products) img {\n    filter: brightness(0.1);\n  }\n' : ''}`;
  return `\n@media (prefers-color-scheme: dark) {\n  :root {\n    color-scheme: dark;\n${properties}\n  }\n${darkRules}\n${basket}}\n`;
}

/**
 * The build's dark appearance: appended to the theme file where the pages import it, and
 * a second `theme-color` for the browser's bar, for pages shown dark. A palette that
 * misses the contrast rule stops the build with the pairs that miss it.
 */
export function darkTheme(themeFile: string, light: Palette, rulesFile: string, env: Record<string, string | undefined>): Plugin {
  const enabled = darkSetting(env);
  const palette = darkPalette(light);
  const faults = contrastFaults(palette);
  if (enabled && faults.length > 0) throw new Error(`The dark colours of the theme ${themeFile} miss the contrast rule: ${faults.join('; ')}`);
  return {
    name: 'mangora-dark-theme',
    // Before the style sheet is compiled, so that the appended rules are part of it.
    enforce: 'pre',
    transform(code, id) {
      if (!enabled || id.split('?')[0] !== themeFile) return null;
      return { code: code + darkThemeCss(palette, readFileSync(rulesFile, 'utf8')), map: null };
    },
    transformIndexHtml: () =>
      enabled ? [{ tag: 'meta', attrs: { name: 'theme-color', content: palette.brand, media: '(prefers-color-scheme: dark)' }, injectTo: 'head-prepend' }] : [],
  };
}
