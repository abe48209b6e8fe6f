// The takeaway itself: the header, the tab bar with its Offers, Reviews and Info
// panels, the map, and the closed notice. Filled from the takeaway and offers answers.
import { contactOf, showAllergenLines } from '../frame/allergens';
import { takeawayImagePath } from '../config/settings';
import { showCuisines } from '../frame/cuisines';
import { findId, h, hide, show } from '../frame/dom';
import { log } from '../frame/helpers';
import { pictureUrl, starsImage } from '../frame/images';
import { markupElement, markupText, setMarkup } from '../frame/markup';
import { countsTrue, leadingNumber } from '../frame/numbers';
import { drawOffers } from '../frame/offers';
import { platform } from '../frame/platform';
import { stored, storeTakeawayKeys } from '../frame/stored';
import type { Review, Sent, Takeaway } from '../frame/types';
import { recordsIn } from '../frame/guards';
import { DAYS, dayTimesText, firstWord, noDiscount, ratingStars, reviewDate, reviewStars } from './info-text';
import type { MenuView } from './menu-view';
import type { MenuNavigation } from './navigation';
import type { MenuState } from './state';

type Tab = 'menu' | 'offers' | 'reviews' | 'info';

/** The takeaway's header, tabs and information panels on one menu screen. */
export function takeawayInfo(view: MenuView, state: MenuState, navigation: MenuNavigation) {
  // The map code is loaded only when the Info panel is first opened.
  let mapService: typeof import('./map') | null = null;
  let mapLoading = false;

  /** Marks one tab active and the three others inactive. */
  function markTab(active: Tab): void {
    const tabs: Record<Tab, HTMLElement> = { menu: view.menuButton, offers: view.offersButton, reviews: view.reviewsButton, info: view.infoButton };
    for (const [name, tab] of Object.entries(tabs)) {
      const on = name === active;
      tab.classList.toggle('activeMenuPageLinks', on);
      tab.setAttribute('aria-pressed', String(on));
    }
  }

  /** Shows the category list in place of the information panels. */
  function showMenu(): void {
    show(view.menuWrapper);
    for (const panel of [view.offersPanel, view.reviewsPanel, view.infoPanel]) hide(panel);
  }

  /** Shows one information panel alone, every catalogue stage closed. */
  function showPanel(panel: HTMLElement): void {
    hide(view.menuWrapper);
    navigation.hideCatalogueStages();
    for (const other of [view.offersPanel, view.reviewsPanel, view.infoPanel]) if (other !== panel) hide(other);
    show(panel);
  }

  function showOffers(): void {
    showPanel(view.offersPanel);
  }

  function showReviews(): void {
    showPanel(view.reviewsPanel);
  }

  /** Shows the Info panel and draws the map again at the panel's size, loading the map the first time. */
  function showInfo(): void {
    showPanel(view.infoPanel);
    if (!mapService && !mapLoading) loadMap();
    initializeMap();
  }

  /** Each tab marks itself active and switches its panel. */
  const tabs: Record<Tab, () => void> = {
    menu: () => (markTab('menu'), showMenu()),
    offers: () => (markTab('offers'), showOffers()),
    reviews: () => (markTab('reviews'), showReviews()),
    info: () => (markTab('info'), showInfo()),
  };

  function loadMap(): void {
    mapLoading = true;
    import('./map')
      .then((module) => {
        mapService = module;
        initializeMap();
      })
      .catch((error: unknown) => {
        // Without the map the rest of the Info panel still stands.
        log(`The map could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        mapLoading = false;
      });
  }

  /** Draws the map of the takeaway's position, once both the position and the map code are there; an earlier map is replaced. */
  function initializeMap(): void {
    if (!state.mapPosition || !mapService) return;
    try {
      mapService.drawMap(view.shopMap, state.mapPosition[0], state.mapPosition[1]);
    } catch (error) {
      log(`The map could not be drawn: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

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

  const setOpeningTimes = (openingTimes: unknown): void => setTimes(openingTimes, 'opening');
  const setDeliveryTimes = (deliveryTimes: unknown): void => setTimes(deliveryTimes, 'delivery');

  /** Both cuisine lines, the header's and the Info panel's. */
  function setFoodTypes(foodTypes: unknown): void {
    showCuisines(view.cuisine, foodTypes);
    showCuisines(view.infoCuisine, foodTypes);
  }

  /** Both rating pictures, the header's and the Reviews panel's. */
  function setRating(averageRating: unknown): void {
    const alt = `Rated ${String(averageRating)} out of 5`;
    for (const image of [view.reviewStars, view.infoReviewStars]) {
      image.src = starsImage(ratingStars(averageRating));
      image.alt = alt;
    }
  }

  /** One block per review: first name, date, stars and words. */
  function setReviews(reviews: readonly Sent<Review>[]): void {
    const blocks = reviews.map((review) => {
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
    view.reviewsList.append(...blocks);
  }

  /** The takeaway answer: header, panels and the stored takeaway keys, then the closed notice. */
  function onTakeaway(takeaway: Takeaway): void {
    drawTakeaway(takeaway);
    storeKeys(takeaway);
    stored.takeaway.write(takeaway);
    closedNotice(takeaway);
  }

  /** The header and the Info and Reviews panels drawn from a takeaway record; nothing is stored and no notice shown. */
  function drawTakeaway(takeaway: Takeaway): void {
    state.takeaway = takeaway;
    setMarkup(view.name, takeaway.wholesaler_name);
    setMarkup(view.infoShopName, takeaway.wholesaler_name);
    showAllergenLines(contactOf(takeaway));
    setMarkup(view.infoShopAddress, takeaway.wholesaler_address);
    view.logo.src = pictureUrl(takeawayImagePath, takeaway.wholesaler_image);
    view.logo.alt = `${markupText(takeaway.wholesaler_name)} logo`.trim();
    show(view.logo);
    if (noDiscount(takeaway.wholesaler_discount)) hide(view.menuDiscount);
    else {
      view.shopDiscount.textContent = String(takeaway.wholesaler_discount) + '%';
      // Until now the badge read "0%" and took no tap, so that a finger scrolling the
      // header before the answer arrives cannot empty the basket.
      view.shopDiscount.disabled = false;
    }
    const message = takeaway.wholesaler_menu_message;
    if (message !== '') setMarkup(view.menuMessage, message);
    const lat = leadingNumber(takeaway.wholesaler_lat);
    const long = leadingNumber(takeaway.wholesaler_long);
    // A position that is not a number cannot centre a map.
    state.mapPosition = Number.isFinite(lat) && Number.isFinite(long) ? [lat, long] : null;
    initializeMap();
    setOpeningTimes(takeaway.opening_times);
    setDeliveryTimes(takeaway.delivery_times);
    setFoodTypes(takeaway.wholesaler_food);
    if (takeaway.reviews !== null && takeaway.reviews !== undefined) {
      const total = takeaway.total_reviews;
      view.infoTotalReviews.textContent = total !== null && total !== undefined ? `${String(total)} Reviews` : '0';
      setRating(takeaway.average_rating);
      setReviews(recordsIn(takeaway.reviews));
    } else {
      hide(view.reviewStars);
    }
  }

  /**
   * Stores the single takeaway keys. A field the answer lacks would be written as the
   * text "undefined", which no reader could parse, so its key is removed instead.
   */
  function storeKeys(takeaway: Takeaway): void {
    storeTakeawayKeys(takeaway);
    const keys = [
      [stored.takeawayName, takeaway.wholesaler_name],
      [stored.takeawayAddress, takeaway.wholesaler_address],
      [stored.takeawayLogo, takeaway.wholesaler_image],
      [stored.takeawayDiscount, takeaway.wholesaler_discount],
      [stored.takeawayDeliveryMinOrder, takeaway.wholesaler_min_del],
      [stored.takeawayDeliveryMinOrderFee, takeaway.wholesaler_min_del_fee],
    ] as const;
    for (const [key, value] of keys) if (value === undefined) key.remove();
  }

  /** Tells the customer, once, that the takeaway is closed; the menu stays usable. */
  function closedNotice(takeaway: Takeaway): void {
    if (countsTrue(takeaway.isOpenNow)) return;
    // The opening times are read, with code fetched then, only for a closed takeaway; without that code the notice says no more.
    void import('../frame/next-opening')
      .then(({ nextOpening }) => nextOpening(takeaway.opening_times, platform.clock.now()))
      .catch(() => null)
      .then((opens) =>
        platform.dialogs.alert({
          title: 'Takeaway Closed',
          message:
            'This takeaway is currently closed. You can browse the menu however you will not be able to order until it opens.' + (opens ? ` ${opens}.` : ''),
          button: 'Ok',
        }),
      );
  }

  /** The offers answer: stored whole, and the offers without a discount code listed and counted. */
  function onOffers(offers: unknown[]): void {
    stored.offers.write(offers);
    if (drawOffers(offers, view.offersContent, view.offersCount) > 0) {
      hide(view.noOffers);
      hide(view.menuDiscount);
    }
    hide(view.offersLoading);
    show(view.offersContent);
  }

  return { tabs, drawTakeaway, onTakeaway, onOffers };
}

/** The takeaway's parts of a menu screen. */
export type TakeawayInfo = ReturnType<typeof takeawayInfo>;
