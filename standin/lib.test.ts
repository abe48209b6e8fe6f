// Unit tests of the stand-in's helpers: the strict form reader, the JSON depth and the
// redaction of logged secrets, money in pence, opening windows and the pictures.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { checkFields, jsonDepth, parseForm, redactSecrets } from './lib/form.ts';
import { logo, noImage, tile } from './lib/images.ts';
import { withinTimes } from './lib/takeaway.ts';
import { pence, plainText, pounds } from './lib/text.ts';

describe('jsonDepth', () => {
  // The depth is the largest number of brackets open at one time, not their total. In the second
  // case "{", "[", "{" and "[" are open together, which gives 4, while the later "c":{} reaches
  // just 2.
  it.each([
    { name: 'a plain value', json: '"a"', expected: 0 },
    { name: 'lists and objects', json: '{"a":[1,{"b":[]}],"c":{}}', expected: 4 },
    { name: 'brackets inside a text do not count', json: '{"notes":"[[[[{{{{"}', expected: 1 },
    { name: 'an escaped quote does not end the text', json: '["say \\"[[[[\\" twice"]', expected: 1 },
    { name: 'an escaped backslash before the closing quote ends the text', json: '["a\\\\",[[]]]', expected: 3 },
  ])('$name', ({ json, expected }) => {
    // Parsing first proves that the sample is valid JSON, so a typing slip in a case fails here
    // instead of looking like a wrong depth.
    JSON.parse(json);
    expect(jsonDepth(json)).toBe(expected);
  });
});

describe('redactSecrets', () => {
  // The cases hold both sides of the rule: secret values go, and the surrounding text keeps its
  // exact spelling. A name is judged in its decoded form but printed as it came, so "pass%77ord"
  // (%77 is "w") still counts as a password. A redacted JSON number turns into a quoted text,
  // which keeps the member valid JSON.
  it.each([
    { name: 'a password field', text: 'email=a%40b.c&password=x%20y&hash=0', expected: 'email=a%40b.c&password=(redacted)&hash=0' },
    {
      name: 'any field named after a password',
      text: 'registerConfirmPassword=x&passwd=y&pwd=z',
      expected: 'registerConfirmPassword=(redacted)&passwd=(redacted)&pwd=(redacted)',
    },
    { name: 'a percent-encoded name', text: 'pass%77ord=x', expected: 'pass%77ord=(redacted)' },
    {
      name: 'card details, but not the card type or the device token',
      text: 'card=4242&cvc=123&cardType=stored&deviceToken=t',
      expected: 'card=(redacted)&cvc=(redacted)&cardType=stored&deviceToken=t',
    },
    { name: 'a JSON member', text: '{"user_password":"tok\\"en","email":"a"}', expected: '{"user_password":"(redacted)","email":"a"}' },
    { name: 'a JSON member cut short', text: '{"password":"abc', expected: '{"password":"(redacted)"' },
    {
      name: 'ordinary fields and identifiers stay (no "pin" inside a word), a card expiry by any name goes',
      text: 'firstName=A&postcode=LS1&shipping=1&card_id=7&cardExpiryNotice=x&pinned=1&spin=2',
      expected: 'firstName=A&postcode=LS1&shipping=1&card_id=7&cardExpiryNotice=(redacted)&pinned=1&spin=2',
    },
    { name: 'a JSON number', text: '{"pan":4111111111111111,"qty":2}', expected: '{"pan":"(redacted)","qty":2}' },
    { name: 'a JSON number cut short', text: '{"cardNumber":41111', expected: '{"cardNumber":"(redacted)"' },
    {
      name: 'JSON inside a form value, cut short in an escape',
      text: `&json=${encodeURIComponent('{"a":"é","password":"abc"}').slice(0, -6)}…`,
      expected: `&json=${encodeURIComponent('{"a":"é","password":"(redacted)"')}…`,
    },
    { name: 'JSON inside a form value that cannot be decoded', text: '&json=%22password%22%3A%22x%E2%28y%22', expected: '&json=(redacted)' },
    { name: 'a body without secrets', text: '&userId=101', expected: '&userId=101' },
  ])('$name', ({ text, expected }) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('takes time in proportion to the text, however it is made', () => {
    const started = Date.now();
    // One opening quote followed by 200,000 escaped quotes makes a text that does not end. A
    // matcher that started again at every quote and ran to the end would need steps in the order
    // of the square of the length.
    redactSecrets(`"${'\\"'.repeat(200_000)}`);
    // Here 100,000 member names follow one another without a value between them, which tempts a
    // matcher to look ahead again from each name.
    redactSecrets(`${'"a":'.repeat(100_000)}`);
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('parseForm', () => {
  it('reads the pairs in order, skipping the empty pair of a leading "&"', () => {
    expect([...parseForm('&userId=101')]).toEqual([['userId', '101']]);
    // Pairs are split before decoding, so %26 and %3D become "&" and "=" inside the value and do
    // not start a new pair. An empty value, as in "b=", is allowed.
    expect([...parseForm('a=x%20y%26z%3D%2B%25&b=')]).toEqual([
      ['a', 'x y&z=+%'],
      ['b', ''],
    ]);
    // These are the marks that encodeURIComponent leaves as they are, so the reader must accept
    // them unescaped.
    expect([...parseForm("c=-_.!~*'()")]).toEqual([['c', "-_.!~*'()"]]);
  });

  // The refusals are, in order: a raw space, "+" for a space, a bad hex digit, half of a two-byte
  // UTF-8 character, a missing "=", an empty name, a name starting with a digit, a repeated name
  // and a raw "<".
  it.each(['a=b c', 'a=b+c', 'a=%G0', 'a=%C3', 'a', '=1', '1a=2', 'a=1&a=2', 'a=<'])('refuses %j', (body) => {
    expect(() => parseForm(body)).toThrow();
  });

  it('checks names, order, presence and groups', () => {
    // The order of this list is the order the fields must come in. Both d1 and d2 are optional,
    // but their shared group means that they come together or not at all.
    const schema = [
      { name: 'email' },
      { name: 'password' },
      { name: 'hash', optional: true },
      { name: 'd1', optional: true, group: 'device' },
      { name: 'd2', optional: true, group: 'device' },
    ];
    expect(() => checkFields(parseForm('email=a&password=b'), schema)).not.toThrow();
    expect(() => checkFields(parseForm('email=a&password=b&hash=1&d1=x&d2=y'), schema)).not.toThrow();
    expect(() => checkFields(parseForm('password=b&email=a'), schema)).toThrow(/out of order/);
    expect(() => checkFields(parseForm('email=a'), schema)).toThrow(/missing/);
    expect(() => checkFields(parseForm('email=a&password=b&x=1'), schema)).toThrow(/unknown/);
    expect(() => checkFields(parseForm('email=a&password=b&d2=y'), schema)).toThrow(/all together/);
  });
});

describe('numbers and texts', () => {
  it('reads pence from numbers and texts', () => {
    expect(pence('9.50')).toBe(950);
    // In floating point 1.005 * 100 is slightly under 100.5, so rounding that product directly
    // would give 100 instead of 101.
    expect(pence(1.005)).toBe(101);
    expect(pence(0.7)).toBe(70);
    // The number at the start of a text counts and the rest is ignored; a text without one gives
    // NaN, not 0.
    expect(pence('12abc')).toBe(1200);
    expect(pence('abc')).toBeNaN();
    expect(pounds(1919)).toBe('19.19');
    expect(pounds(5)).toBe('0.05');
    expect(pounds(-5)).toBe('-0.05');
    expect(pounds(100000001)).toBe('1000000.01');
  });

  it('gives the plain text of markup', () => {
    expect(plainText('Ben &amp; Jerry&#39;s <b>Cookie</b>')).toBe("Ben & Jerry's Cookie");
  });
});

describe('withinTimes', () => {
  // The end is earlier than the start, so the window opens on Friday at 22:00 and closes on
  // Saturday at 02:00.
  const week = { fri: [{ opening_time_start: '22:00:00', opening_time_end: '02:00:00' }] };
  it('follows a window past midnight into the next day', () => {
    expect(withinTimes(week, 'opening', Date.parse('2025-12-19T23:00:00Z'))).toBe(true);
    // This instant is a Saturday, for which the week has no entry, so the true answer has to come
    // from Friday's window.
    expect(withinTimes(week, 'opening', Date.parse('2025-12-20T01:30:00Z'))).toBe(true);
    expect(withinTimes(week, 'opening', Date.parse('2025-12-20T02:30:00Z'))).toBe(false);
  });
});

describe('pictures', () => {
  it.each([
    ['tile', tile, 256],
    ['logo', logo, 240],
    ['noimage', noImage, 240],
  ] as const)('%s is an opaque PNG of the right size', async (_name, draw, size) => {
    const png = draw();
    // The signature is compared on the raw bytes because sharp also decodes other picture formats
    // and would not notice a wrong one.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // ensureAlpha adds an alpha channel where the picture has none, so the raw data has four bytes
    // to a pixel and every index with i % 4 === 3 is an alpha byte.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    expect(data.filter((_value, i) => i % 4 === 3 && data[i] !== 255).length, 'every pixel opaque').toBe(0);
  });
});
