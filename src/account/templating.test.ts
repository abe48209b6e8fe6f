// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { historyAmount, orderDate, orderTypeText } from './order-texts';
import { Templating } from './templating';

describe('history rows', () => {
  it('shows name, amount, date without seconds, and type with the status in lower case', () => {
    // The arguments arrive as raw order values: the name still holds HTML entities, the type is
    // the text 1 and the status is in capitals. The checks read the finished elements, so they
    // cover the decoding and the date and type helpers together with the row itself.
    const row = new Templating().orderRow(1004, 'Mario&#39;s Pizza &amp; Grill', 'logo.png', '2025-12-05 18:05:59', '21.83', '1', 'DECLINED');
    expect(row.querySelector('.order-row-name')?.textContent).toBe("Mario's Pizza & Grill");
    expect(row.querySelector('.order-row-amount')?.textContent).toBe('£21.83');
    expect(row.querySelector('.order-row-date')?.textContent).toBe('05/12/2025 18:05');
    expect(row.querySelector('.order-row-status')?.textContent).toBe('Collection Order declined');
    expect(row.textContent, 'the order number is not shown').not.toContain('1004');
  });

  // Hostile markup is checked in a real browser (tests/e2e), where the sanitiser runs as on a phone.
  it('keeps a logo file name inside the logo folder', () => {
    // The slashes of the file name are expected as %2F, which keeps the name a single path
    // segment, so its dots cannot climb out of the folder. The empty date must not stop the row
    // from being built.
    const row = new Templating().orderRow(1, 'Bad', '../../evil.png', '', '1.00', 2, 'accepted');
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(/\/\.\.%2F\.\.%2Fevil\.png$/);
  });

  const types: { name: string; input: unknown; expected: string | null }[] = [
    { name: 'the number 1 is a collection', input: 1, expected: 'Collection' },
    { name: 'the text 2 is a delivery', input: '2', expected: 'Delivery' },
    { name: 'the text 1.0 is the number 1', input: '1.0', expected: 'Collection' },
    { name: 'another number has no text', input: 3, expected: null },
    { name: 'another text has no text', input: 'table', expected: null },
    { name: 'the empty text is not 1 or 2', input: '', expected: null },
    { name: 'a missing type has no text', input: null, expected: null },
  ];
  // toBe is strict, so null here means null and not an empty text. orderRow depends on that: it
  // falls back to the raw type on null or undefined alone.
  for (const { name, input, expected } of types) it(name, () => expect(orderTypeText(input)).toBe(expected));

  // The fallback goes through String(type ?? ''), so a null type leaves the space before "Order"
  // at the front of the text.
  it.each([
    { name: 'a delivery', type: 2, expected: 'Delivery Order accepted' },
    { name: 'a type of another value, shown as it is', type: 'table', expected: 'table Order accepted' },
    { name: 'a missing type, shown as nothing', type: null, expected: ' Order accepted' },
  ])('a history row reads its type and status for $name', ({ type, expected }) => {
    const row = new Templating().orderRow(1, 'Shop', 'logo.png', '2025-11-14 19:42:10', '9.50', type, 'ACCEPTED');
    expect(row.querySelector('.order-row-status')?.textContent).toBe(expected);
  });

  it('turns YYYY-MM-DD HH:MM:SS into DD/MM/YYYY HH:MM', () => expect(orderDate('2025-11-14 19:42:10')).toBe('14/11/2025 19:42'));

  // Text and number totals are both added as numbers and written with two decimals: 12.5 + 0.50
  // gives 13.00, and 55.76 + 0.50 gives 56.26.
  const amounts: { name: string; input: unknown; expected: string }[] = [
    { name: 'a total sent as the text 12.5 gains the 50p charge', input: '12.5', expected: '13.00' },
    { name: 'a number total', input: 55.76, expected: '56.26' },
  ];
  for (const { name, input, expected } of amounts) it(name, () => expect(historyAmount(input)).toBe(expected));
});
