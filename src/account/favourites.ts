// The favourite takeaways that take the offers panel's place when a list of favourites
// is stored, fetched when the Offers tab opens.
import { STATIC_MGA_ID, takeawayImagePath } from '../config/settings';
import { showCuisines } from '../frame/cuisines';
import { appImage, pictureUrl, starsImage } from '../frame/images';
import { markupElement } from '../frame/markup';
import { asNumber } from '../frame/numbers';
import { platform } from '../frame/platform';
import { call } from '../frame/request';
import type { ValuesOf } from '../frame/requests';
import { stored } from '../frame/stored';
import type { Id, Takeaway } from '../frame/types';
import type { HomeView } from './home-view';

/** The fields of "search/ids": the stored favourites text as it is, then the customer's identifier. */
export function favouritesFields(favourites: string, userId: Id | undefined): ValuesOf<'favourites'> {
  return { takeaway_ids: favourites, userId };
}

function favouriteRow(takeaway: Takeaway): HTMLLIElement {
  const row = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'favourite';
  const logo = document.createElement('img');
  logo.className = 'favourite-logo';
  logo.src = pictureUrl(takeawayImagePath, takeaway.wholesaler_image === '' ? 'noimage.jpg' : takeaway.wholesaler_image);
  logo.alt = '';
  logo.width = 56;
  logo.height = 56;
  const text = document.createElement('span');
  text.className = 'favourite-text';
  const name = markupElement('span', takeaway.wholesaler_name, 'favourite-name');
  const kinds = document.createElement('span');
  kinds.className = 'favourite-cuisines';
  showCuisines(kinds, takeaway.food_types);
  const rating = document.createElement('span');
  rating.className = 'favourite-rating';
  if (takeaway.total_reviews !== null && takeaway.total_reviews !== undefined) {
    const stars = document.createElement('img');
    const average = asNumber(takeaway.average_rating);
    stars.src = starsImage(average + 1);
    stars.alt = Number.isFinite(average) ? `Rated ${average} out of 5` : '';
    stars.width = 100;
    stars.height = 20;
    rating.append(stars, ' ', String(takeaway.total_reviews));
  } else {
    rating.textContent = 'Be the first to rate!';
  }
  text.append(name, kinds, rating);
  const discount = document.createElement('span');
  discount.className = 'favourite-discount';
  discount.textContent = String(takeaway.wholesaler_discount ?? '') + '%';
  const arrow = document.createElement('img');
  arrow.src = appImage('arrow-right.png');
  arrow.alt = '';
  arrow.className = 'favourite-arrow';
  button.append(logo, text, discount, arrow);
  row.append(button);
  return row;
}

/** The favourites over the home screen's view. */
export function favourites(view: HomeView) {
  /** Asks the platform for the stored favourite takeaways, when a list of them is stored. */
  function getFavourites(): void {
    const favourites = stored.favourites.text();
    if (favourites === null) return;
    const user = stored.user.tryRead();
    // Unless the answer is false; one that is not a list, or a failure while drawing it, goes to the log only.
    call('favourites', favouritesFields(favourites, user ? user.user_id : undefined), (answer) => {
      if (answer !== false) populateFavourites(answer);
    });
  }

  /** Replaces the panel's list with one row per favourite takeaway. */
  function populateFavourites(takeaways: readonly Takeaway[]): void {
    const list = document.createElement('ul');
    list.className = 'favourites';
    list.append(...takeaways.map(favouriteRow));
    view.favouritesList.replaceChildren(list);
  }

  /** A tap on a favourite row: whichever row it is, the menu opens on this build's own takeaway. */
  function openFavourite(): void {
    stored.mgaId.write(String(STATIC_MGA_ID));
    platform.transitions.slideTo('menu.html');
  }

  return { getFavourites, populateFavourites, openFavourite };
}

export type Favourites = ReturnType<typeof favourites>;
