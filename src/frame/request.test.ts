import { describe, expect, it } from 'vitest';
import { encodeValue, formBody, path } from './request';

describe('request encoding', () => {
  it.each([
    { name: 'the unreserved marks stay', input: "a-_.!~*'()z", expected: "a-_.!~*'()z" },
    { name: 'an ampersand cannot start a new field', input: 'fish & chips', expected: 'fish%20%26%20chips' },
    { name: 'equals, plus and percent are encoded', input: '=+%', expected: '%3D%2B%25' },
    { name: 'non-ASCII goes as upper-case UTF-8 bytes', input: '£é', expected: '%C2%A3%C3%A9' },
    { name: 'a number is its shortest text', input: 4.5, expected: '4.5' },
    { name: 'a whole number has no decimals', input: 12.0, expected: '12' },
    { name: 'a lone surrogate does not throw', input: '\ud800', expected: '%EF%BF%BD' },
  ])('encodeValue: $name', ({ input, expected }) => {
    expect(encodeValue(input)).toBe(expected);
  });

  it('builds a body in the given field order', () => {
    expect(formBody([['email', 'a+b@x.com'], ['password', 'p&ss=1 %'], ['hash', 1]])).toBe('email=a%2Bb%40x.com&password=p%26ss%3D1%20%25&hash=1');
  });

  it('a value placed into a path cannot change the path', () => {
    expect(path`takeaway/${1}/delivery/${'SW1A1AA/../../x?y#z'}`).toBe('takeaway/1/delivery/SW1A1AA%2F..%2F..%2Fx%3Fy%23z');
    expect(path`order/${'ABC-123'}/status`).toBe('order/ABC-123/status');
  });
});
