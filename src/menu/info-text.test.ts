/*
 * Checks the pure functions that turn a takeaway's stored record into texts and star picture
 * numbers; no page is needed. Most checks are tables, one test to a row, giving the record's value
 * and the exact result expected. Values come as numbers and as texts such as '3' or '0.00', since
 * the functions must read both alike. The times function also changes the record it is given, so
 * its input is checked after the call as well.
 */
import { describe, expect, it } from 'vitest';
import { noDiscount, ratingStars, reviewDate, reviewStars } from './info-text';
import { dayTimesText } from './week-times';

describe('times fields', () => {
  const opening = (start: string, end: string) => ({ opening_time_start: start, opening_time_end: end });
  const delivery = (start: string, end: string) => ({ delivery_time_start: start, delivery_time_end: end });
  const cases: { name: string; input: { windows: unknown; kind: 'opening' | 'delivery' }; expected: string }[] = [
    { name: 'a day without windows stays closed', input: { windows: [], kind: 'opening' }, expected: 'Closed' },
    { name: 'HH:MM:SS is cut to HH:MM', input: { windows: [opening('12:00:00', '14:00:00')], kind: 'opening' }, expected: '12:00 - 14:00' },
    {
      name: 'two opening windows are joined by a comma',
      input: { windows: [opening('12:00', '14:00:00'), opening('17:00:00', '23:00')], kind: 'opening' },
      expected: '12:00 - 14:00, 17:00 - 23:00',
    },
    {
      name: 'delivery windows are bracketed',
      input: { windows: [delivery('17:00:00', '22:30:00'), delivery('23:00:00', '23:59:00')], kind: 'delivery' },
      expected: '(17:00 - 22:30), (23:00 - 23:59)',
    },
  ];
  for (const { name, input, expected } of cases) it(name, () => expect(dayTimesText(input.windows, input.kind)).toBe(expected));

  it('cuts the times in the record itself, which is stored so', () => {
    // The array is kept in a variable because the check is on the record after the call; the
    // returned text is ignored.
    const windows = [opening('12:00:00', '14:00:00')];
    dayTimesText(windows, 'opening');
    expect(windows).toEqual([opening('12:00', '14:00')]);
  });
});

describe('ratings, reviews and the standing discount', () => {
  // For 5, 5 and 4 the mean is 14 / 3 = 4.67, rounded up to 5, plus one is 6. The text scores must
  // be turned into numbers before they are summed: 10 / 3 = 3.33 gives 4, then 5.
  it.each([
    { scores: [5, 5, 4], expected: 6 },
    { scores: ['3', '3', '4'], expected: 5 },
    { scores: [0, 0, 0], expected: 1 },
  ])('review scores $scores give the picture $expected', ({ scores, expected }) => {
    const [review_delivery_quality, review_food_quality, review_service_quality] = scores;
    expect(reviewStars({ review_delivery_quality, review_food_quality, review_service_quality })).toBe(expected);
  });

  it('shows the takeaway rating one picture up, 3.5 as 4.5 and 0 as 1', () => {
    // Unlike a review's stars, the rating is not rounded, so a half survives.
    expect([ratingStars('3.5'), ratingStars(0)]).toEqual([4.5, 1]);
  });

  it('shows a review date as DD/MM/YYYY without the time', () => {
    // The time has to be cut off first: the date pattern is anchored at both ends and would not
    // match the whole text.
    expect(reviewDate('2025-12-14 20:41:07')).toBe('14/12/2025');
  });

  it.each([
    { discount: 0, none: true },
    { discount: '0.00', none: true },
    { discount: '', none: true },
    { discount: 10, none: false },
    { discount: '10', none: false },
  ])('a standing discount of "$discount" counts as none: $none', ({ discount, none }) => expect(noDiscount(discount)).toBe(none));
});
