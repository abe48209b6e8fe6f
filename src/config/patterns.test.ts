/*
 * Runs each validation pattern over texts it must take and texts it must refuse, including near
 * misses on either side of a limit. The patterns carry no global flag, so test() keeps no position
 * between calls and the order of the texts does not matter.
 */
import { describe, expect, it } from 'vitest';
import { emailRegEx, mobileRegEx, pcRegEx, telRegEx } from './patterns';

/**
 * Telephone numbers show the limits well: three groups of 3 or 4 digits make 9 to 12 digits, so 8
 * and 13 are refused, while a leading 0 may come on top.
 */
const cases: { pattern: RegExp; name: string; accepted: string[]; refused: string[] }[] = [
  {
    pattern: pcRegEx,
    name: 'pcRegEx',
    accepted: ['SW1A 1AA', 'sw1a1aa', 'M1 1AE', 'B33 8TH', 'CR2 6XH', 'DN55 1PT', 'W1A 1AA', 'E1W 1YY', 'N1C 4AG', 'EC1A 1BB'],
    refused: ['SW1A  1AA', ' SW1A 1AA', 'SW1A 1A1', 'SW1A 1A', '1A 1AA', 'SW1A-1AA', 'SW1A 1AAA', ''],
  },
  {
    pattern: mobileRegEx,
    name: 'mobileRegEx',
    accepted: ['07123456789', '07123 456789', '071 23 456789', '071\t23\u00a0456789'],
    refused: ['0712 3456789', '07123  456789', '0712345678', '08123456789', '+447123456789', '071234567890'],
  },
  {
    pattern: telRegEx,
    name: 'telRegEx',
    accepted: ['123123123', '123412341234', '0123 456 7890', '01234567890', '+44 (0) 123 456 7890', '+441234567890', '(0)1234567890', '+44(0)123 4567 890'],
    refused: ['12345678', '1234567890123', '0123  456 7890', '44 123 456 789', '+44 1234 5678'],
  },
  {
    pattern: emailRegEx,
    name: 'emailRegEx',
    accepted: ['jo.bloggs@example.co.uk', 'a_b-c@mail.example.com', 'JO@EXAMPLE.COM', 'jo@-sub.example.com', 'x@a.museum'],
    refused: [
      'jo+tag@example.com',
      'jo..b@example.com',
      '.jo@example.com',
      'jo@-example.com',
      'jo@example.c',
      'jo@example.abcdefg',
      `jo@${'a'.repeat(68)}.com`,
      'jo@example',
    ],
  },
];

describe('validation patterns', () => {
  for (const { pattern, name, accepted, refused } of cases) {
    it(`${name} accepts the valid forms`, () => {
      for (const text of accepted) expect(pattern.test(text), `${name} should accept "${text}"`).toBe(true);
    });
    it(`${name} refuses the invalid forms`, () => {
      for (const text of refused) expect(pattern.test(text), `${name} should refuse "${text}"`).toBe(false);
    });
  }

  it('emailRegEx takes a last label of 67 characters but not 68', () => {
    // The label before the ending is one first character plus up to 66 more, hence 67; the first
    // character may not be a hyphen.
    expect(emailRegEx.test(`jo@${'a'.repeat(67)}.com`)).toBe(true);
    expect(emailRegEx.test(`jo@${'a'.repeat(68)}.com`)).toBe(false);
  });
});
