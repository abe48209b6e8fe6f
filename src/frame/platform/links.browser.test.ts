/*
 * Checks which addresses may leave the app and how the web opens them. The table runs outsideKind
 * alone, while the web tests run openExternal against a spied window.open, so no tab really opens
 * and the arguments can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outsideKind, webLinks } from './links';

describe('outside links', () => {
  it.each([
    { name: 'an https: page', input: 'https://mangora.test/deals', expected: 'web' },
    { name: 'a capitalised scheme', input: 'HTTPS://mangora.test/', expected: 'web' },
    { name: 'a telephone number', input: 'tel:+44 113 496 0000', expected: 'app' },
    { name: 'an e-mail address', input: 'mailto:hello@mangora.test?subject=Order', expected: 'app' },
    { name: 'plain http:', input: 'http://mangora.test/', expected: null },
    { name: 'a page of the app, named relatively', input: 'menu.html', expected: null },
    { name: 'an address with no host', input: 'https://', expected: null },
    { name: 'a javascript: address', input: 'javascript:alert(1)', expected: null },
    { name: 'a data: address', input: 'data:text/html,<b>x</b>', expected: null },
  ])('$name', ({ input, expected }) => {
    expect(outsideKind(input)).toBe(expected);
  });

  describe('on the web', () => {
    afterEach(() => vi.restoreAllMocks());

    it('opens an https: page in a new tab without a way back to the app', async () => {
      // With noopener the browser returns null as well, so openExternal has to resolve without a
      // window handle.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await webLinks().openExternal('https://mangora.test/deals');
      expect(open).toHaveBeenCalledExactlyOnceWith('https://mangora.test/deals', '_blank', 'noopener,noreferrer');
    });

    it('refuses any other address, and opens nothing', async () => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(webLinks().openExternal('http://mangora.test/')).rejects.toThrow(
        'Only https:, tel: and mailto: links open outside the app, not "http://mangora.test/"',
      );
      // This address does not parse at all, whereas the one before parses as plain http on a host
      // that is not loopback. Both must end in the same refusal.
      await expect(webLinks().openExternal('index.html')).rejects.toThrow(/^Only https:/);
      expect(open).not.toHaveBeenCalled();
    });
  });
});
