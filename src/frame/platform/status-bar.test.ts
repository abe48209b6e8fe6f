/*
 * Checks how the top bar's text colour decides the status bar style, and that the browser's
 * version refuses to be followed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barStyleFor, webStatusBar } from './status-bar';

afterEach(() => vi.restoreAllMocks());

describe('the status bar', () => {
  // Brightness decides at 128: `#121212` weighs 18 and gives LIGHT, `#ffe680` about 226 and gives
  // DARK. A colour not written as six hex digits skips the sum.
  it.each([
    { name: 'white text on the top bar: light bar text (the plugin calls it DARK)', onBrand: '#ffffff', expected: 'DARK' },
    { name: 'a near black on a lightened dark-appearance brand: dark bar text', onBrand: '#121212', expected: 'LIGHT' },
    { name: 'as the style sheet gives it, with a blank before it', onBrand: ' #121212', expected: 'LIGHT' },
    { name: 'a pale yellow text', onBrand: '#ffe680', expected: 'DARK' },
    { name: 'an unreadable colour keeps light text, as the light theme has', onBrand: 'rgb(0 0 0)', expected: 'DARK' },
  ])('$name', ({ onBrand, expected }) => {
    expect(barStyleFor(onBrand)).toBe(expected);
  });

  it('the browser has none to set, and says so when asked', () => {
    const bar = webStatusBar();
    expect(bar.available).toBe(false);
    expect(() => bar.followAppearance()).toThrow('This host has no status bar to set');
  });
});
