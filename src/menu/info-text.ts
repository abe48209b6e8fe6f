// The texts of the takeaway's information, worked out from its record without the page.
import { asNumber, leadingWhole } from '../frame/numbers';
import type { Review, Sent } from '../frame/types';
import { isList, isRecord } from '../frame/guards';

/** The days of a week's times and the stem of their times fields on the screen. */
export const DAYS = ['mon', 'tues', 'wed', 'thurs', 'fri', 'sat', 'sun'] as const;

/** A time of HH:MM:SS cut to HH:MM; shorter texts stay. */
export function cutTime(time: unknown): unknown {
  return typeof time === 'string' && time.length > 5 ? time.slice(0, 5) : time;
}

/**
 * The text of one day's windows, as a times field shows it: "Closed" without windows,
 * else the windows joined by ", ", each "start - end", in brackets for delivery times.
 * Cuts each window's times to HH:MM in the record itself, which is then stored so.
 */
export function dayTimesText(windows: unknown, kind: 'opening' | 'delivery'): string {
  let text = 'Closed';
  if (!isList(windows)) return text;
  const startKey = `${kind}_time_start` as const;
  const endKey = `${kind}_time_end` as const;
  for (const window of windows) {
    if (!isRecord(window)) continue;
    window[startKey] = cutTime(window[startKey]);
    window[endKey] = cutTime(window[endKey]);
    const span = `${String(window[startKey])} - ${String(window[endKey])}`;
    const shown = kind === 'delivery' ? `(${span})` : span;
    text = text.toLowerCase() === 'closed' ? shown : `${text}, ${shown}`;
  }
  return text;
}

/**
 * Cuts the times of every day's windows to HH:MM in the record itself, as the Info panel
 * shows them, so that the takeaway is stored so before its panel is drawn.
 */
export function cutWeekTimes(times: unknown, kind: 'opening' | 'delivery'): void {
  if (!times || typeof times !== 'object') return;
  for (const [day, windows] of Object.entries(times)) {
    if ((DAYS as readonly string[]).includes(day) && Array.isArray(windows) && windows.length > 0) dayTimesText(windows, kind);
  }
}

/** The rating picture's number of stars: the rating plus one (picture 1 is no star lit). */
export function ratingStars(averageRating: unknown): number {
  return asNumber(averageRating) + 1;
}

/** What the rating pictures say to those who cannot see them. */
export function ratingAlt(averageRating: unknown): string {
  return `Rated ${String(averageRating)} out of 5`;
}

/** A review's stars: the mean of its three scores, rounded up, plus one. */
export function reviewStars(review: Sent<Pick<Review, 'review_delivery_quality' | 'review_food_quality' | 'review_service_quality'>>): number {
  const scores = [review.review_delivery_quality, review.review_food_quality, review.review_service_quality].map((score) => leadingWhole(score));
  return Math.ceil(scores.reduce((sum, score) => sum + score, 0) / 3) + 1;
}

/** The reviewer's name up to its first blank. */
export function firstWord(text: unknown): string {
  return String(text ?? '').split(' ')[0] ?? '';
}

/** YYYY-MM-DD hh:mm:ss shown as DD/MM/YYYY; a date of another form is shown up to its first blank. */
export function reviewDate(text: unknown): string {
  const day = firstWord(text);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day;
}

/** Whether the standing discount is none: the number 0, a text reading as 0 such as 0.00, or the empty text. */
export function noDiscount(discount: unknown): boolean {
  return discount === undefined || asNumber(discount) === 0;
}
