/*
 * Checks the dark appearance from the arithmetic up: contrast and mixing first, then the palette
 * derived from a light theme, the style sheet written from it, the MANGORA_DARK setting, and last
 * the build plugin that joins them. The takeaway's real theme file supplies the base colours, and
 * cases spread it and override single entries, so a change to that file reaches nearly all the
 * palette and build cases. The tests share no changing state and can run in any order.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrast, contrastFaults, darkPalette, darkSetting, darkTheme, darkThemeCss, mix } from './dark-theme.ts';
import { themeColours } from './theme-colours.mjs';

/**
 * Read once and never changed: cases that need another colour spread it into a new object.
 */
const DEFAULT = themeColours(resolve(import.meta.dirname, '../src/config/theme.css'));

describe('contrast', () => {
  // The ratio is (lighter + 0.05) / (darker + 0.05) on relative luminance, so white on black gives
  // 1.05 / 0.05 = 21 and equal colours give 1.
  it.each([
    { name: 'black on white is the most there is', a: '#000000', b: '#ffffff', expected: 21 },
    { name: 'the order of the two does not matter', a: '#ffffff', b: '#000000', expected: 21 },
    { name: 'a colour on itself has none', a: '#c8102e', b: '#c8102e', expected: 1 },
    { name: 'the grey that just passes 4.5:1 on white', a: '#767676', b: '#ffffff', expected: 4.54 },
  ])('$name', ({ a, b, expected }) => {
    // One decimal place means a difference under 0.05 passes, so 4.54 stands for a rounded figure.
    expect(contrast(a, b)).toBeCloseTo(expected, 1);
  });

  it('mixes in plain colours', () => {
    // Halfway between 255 and 0 is 127.5, which must round up to 128, hex 80.
    expect(mix('#ffffff', '#000000', 0.5)).toBe('#808080');
    // The third argument is the first colour's share: at 0 the second colour comes back unchanged.
    expect(mix('#c8102e', '#121212', 0)).toBe('#121212');
  });
});

describe('the dark palette', () => {
  // The brands sit at the extremes on purpose: black has no lightness to start from, and the pale
  // yellow carries dark text instead of light.
  it.each([
    { name: 'the default theme', light: DEFAULT },
    { name: 'a navy brand, too dark to read on a dark background', light: { ...DEFAULT, brand: '#1d4e89', 'brand-dark': '#123456' } },
    { name: 'a pale yellow brand with dark text on it', light: { ...DEFAULT, brand: '#ffd400', 'on-brand': '#222222' } },
    { name: 'a black brand', light: { ...DEFAULT, brand: '#000000' } },
  ])('$name meets the contrast rule', ({ light }) => {
    const dark = darkPalette(light);
    expect(contrastFaults(dark)).toEqual([]);
    // Against black the ratio is (L + 0.05) / 0.05, so staying under 1.5 keeps the background's
    // luminance L below 0.025.
    expect(contrast(dark.background, '#000000'), 'the background is dark').toBeLessThan(1.5);
    // Holds for every entry, derived or carried over: six lower-case hex digits, no short form and
    // no colour function.
    for (const value of Object.values(dark)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('keeps the brand where it already stands out, and lightens it in steps where it does not', () => {
    expect(darkPalette(DEFAULT).brand, 'the default red keeps 3:1 once lightened a little').not.toBe('#ffffff');
    const navy = darkPalette({ ...DEFAULT, brand: '#1d4e89' });
    // The brand has to reach 3:1 here, less than the 4.5:1 that muted text needs.
    expect(contrast(navy.brand, navy.background)).toBeGreaterThanOrEqual(3);
    expect(navy.brand).not.toBe('#1d4e89');
  });

  it('takes the dark colours a theme gives', () => {
    // A key with the "dark-" prefix sets the palette entry of the same name without it, and the
    // colour is taken as given rather than adjusted.
    const dark = darkPalette({ ...DEFAULT, 'dark-brand': '#ff8a80', 'dark-background': '#000000' });
    expect(dark.brand).toBe('#ff8a80');
    expect(dark.background).toBe('#000000');
  });

  it('finds the pairs of a given palette that miss the rule', () => {
    // The override comes after the spread, so it replaces a passing colour in a finished palette
    // and darkPalette gets no chance to correct it.
    const faults = contrastFaults({ ...darkPalette(DEFAULT), 'text-muted': '#444444' });
    expect(faults.length).toBeGreaterThan(0);
    // Pins the order as well as the wording: the pair with the background is reported first, with
    // the ratio to two decimals.
    expect(faults[0]).toMatch(/^text-muted on background \d\.\d\d:1 \(needs 4\.5:1\)$/);
  });

  it('is written as plain colours under the dark appearance only', () => {
    const css = darkThemeCss(darkPalette(DEFAULT), '  img { background-color: #f4f1ee; }');
    // The leading line break matters because the block is appended to existing CSS, and
    // color-scheme has to be the first declaration in :root.
    expect(css).toMatch(/^\n@media \(prefers-color-scheme: dark\) \{\n {2}:root \{\n {4}color-scheme: dark;\n/);
    expect(css).not.toMatch(/color-mix|oklch|oklab|lab\(/);
    // The second argument, extra rules as text, must come through unaltered.
    expect(css).toContain('img { background-color: #f4f1ee; }');
  });
});

describe('MANGORA_DARK', () => {
  // Unset and empty both count as on, so only an explicit "off" turns the dark appearance off.
  it.each([
    { name: 'unset: dark appearance', value: undefined, expected: true },
    { name: 'empty: dark appearance', value: '', expected: true },
    { name: 'on', value: 'on', expected: true },
    { name: 'off keeps the takeaway light', value: 'off', expected: false },
    { name: 'blanks around it are ignored', value: ' off ', expected: false },
  ])('$name', ({ value, expected }) => {
    expect(darkSetting({ MANGORA_DARK: value })).toBe(expected);
  });

  it('refuses anything else, naming the setting', () => {
    expect(() => darkSetting({ MANGORA_DARK: 'yes' })).toThrow('MANGORA_DARK must be "on" or "off", not "yes"');
  });
});

describe('the build', () => {
  const themeFile = resolve(import.meta.dirname, '../src/config/theme.css');
  const rulesFile = resolve(import.meta.dirname, '../src/config/dark.css');
  // Calls the plugin's hooks directly instead of running a build. The casts are needed because a
  // hook's declared type also allows forms that can't be called like this. The theme's own path is
  // passed as the module id, since that is how the plugin tells the theme from other style sheets;
  // a null result means the sheet is left unchanged.
  const built = (env: Record<string, string>) => {
    const plugin = darkTheme(themeFile, DEFAULT, rulesFile, env);
    const transform = plugin.transform as unknown as (code: string, id: string) => { code: string } | null;
    const html = plugin.transformIndexHtml as unknown as () => { attrs: Record<string, string> }[];
    return { theme: transform(':root {}', themeFile)?.code ?? null, other: transform('a {}', '/src/frame/base.css'), metas: html() };
  };

  it('appends the dark appearance to the theme only, with a second theme-color for dark pages', () => {
    const { theme, other, metas } = built({});
    expect(theme).toContain('@media (prefers-color-scheme: dark)');
    expect(theme).toContain(":root img:not([src$='basket.png'])");
    expect(other, 'other style sheets are left as they are').toBeNull();
    // Compares the full list, so a second tag or an extra attribute would fail too.
    expect(metas.map((meta) => meta.attrs)).toEqual([{ name: 'theme-color', content: darkPalette(DEFAULT).brand, media: '(prefers-color-scheme: dark)' }]);
  });

  it('with MANGORA_DARK=off keeps the takeaway light', () => {
    const { theme, metas } = built({ MANGORA_DARK: 'off' });
    expect(theme).toBeNull();
    expect(metas).toEqual([]);
  });

  it('stops on dark colours that miss the contrast rule, naming the pairs', () => {
    // The error comes from creating the plugin, before any hook runs, so a build with unreadable
    // colours stops at its configuration.
    expect(() => darkTheme(themeFile, { ...DEFAULT, 'dark-text-muted': '#444444' }, rulesFile, {})).toThrow(/miss the contrast rule: text-muted on background/);
  });
});
