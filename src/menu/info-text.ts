// The texts of the takeaway's information, worked out from its record without the page.
import { asNumber, leadingWhole } from '../frame/numbers';
import type { Review, Sent } from '../frame/types';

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
