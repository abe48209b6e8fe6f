// The takeaway's Info, Reviews and Offers panels filled from its answers. No first sight
// shows them, so this code is fetched once the panels are put in place, after the menu's
// first frame or when a tab first opens one.
import { showCuisines } from '../frame/cuisines';
import { findId, h, hide, show } from '../frame/dom';
import { starsImage } from '../frame/images';
import { markupElement, markupText, setMarkup } from '../frame/markup';
import { drawOffers } from '../frame/offers';
import { recordsIn } from '../frame/guards';
import type { Review, Sent, Takeaway } from '../frame/types';
import { firstWord, ratingAlt, ratingStars, reviewDate, reviewStars } from './info-text';
import { DAYS, dayTimesText } from './week-times';
import type { MenuView } from './menu-view';

/** Fills one times field per day; a day the screen has no field for is skipped. */
function setTimes(times: unknown, kind: 'opening' | 'delivery'): void {
  if (!times || typeof times !== 'object') return;
  const suffix = kind === 'opening' ? 'OpeningTimes' : 'DeliveryTimes';
  for (const [day, windows] of Object.entries(times)) {
    if (!(DAYS as readonly string[]).includes(day)) continue;
    const field = findId(day + suffix);
    if (!field || !Array.isArray(windows) || windows.length === 0) continue;
    field.textContent = dayTimesText(windows, kind);
  }
}

/** One block per review: first name, date, stars and words. */
function reviewBlocks(reviews: readonly Sent<Review>[]): HTMLElement[] {
  return reviews.map((review) => {
    const stars = reviewStars(review);
    const block = h(
      'article',
      { className: 'menuReviewWrapper' },
      h(
        'div',
        { className: 'reviewTop' },
        h('span', { className: 'reviewName' }, markupText(firstWord(review.review_name))),
        h('span', { className: 'reviewDate' }, reviewDate(review.review_date)),
      ),
      h('img', { className: 'reviewRating', src: starsImage(stars), alt: `${stars - 1} out of 5 stars`, width: 100, height: 20 }),
    );
    if (review.review_description) block.append(markupElement('p', review.review_description, 'menuReviewIndiv'));
    return block;
  });
}

/** The Info and Reviews panels from a takeaway record. */
export function fillTakeawayPanels(view: MenuView, takeaway: Takeaway): void {
  setMarkup(view.infoShopName, takeaway.wholesaler_name);
  setMarkup(view.infoShopAddress, takeaway.wholesaler_address);
  setTimes(takeaway.opening_times, 'opening');
  setTimes(takeaway.delivery_times, 'delivery');
  showCuisines(view.infoCuisine, takeaway.wholesaler_food);
  if (takeaway.reviews === null || takeaway.reviews === undefined) return;
  const total = takeaway.total_reviews;
  view.infoTotalReviews.textContent = total !== null && total !== undefined ? `${String(total)} Reviews` : '0';
  view.infoReviewStars.src = starsImage(ratingStars(takeaway.average_rating));
  view.infoReviewStars.alt = ratingAlt(takeaway.average_rating);
  view.reviewsList.append(...reviewBlocks(recordsIn(takeaway.reviews)));
}

/** The Offers panel from the offers answer: the offers without a discount code listed. */
export function fillOffersPanel(view: MenuView, offers: unknown[]): void {
  if (drawOffers(offers, view.offersContent, view.offersCount) > 0) hide(view.noOffers);
  hide(view.offersLoading);
  show(view.offersContent);
}
