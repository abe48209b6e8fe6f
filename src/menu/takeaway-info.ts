// The takeaway itself: the header, the tab bar with its Offers, Reviews and Info
// panels, the map, and the closed notice. Drawn from the takeaway and offers answers,
// which the screen has stored; no first rows need them, and the screen fetches this code
// just after the rows' frame (or at a tab's first tap).
import { contactOf, showAllergenLines } from '../frame/allergens';
import { takeawayImagePath } from '../config/settings';
import { showCuisines } from '../frame/cuisines';
import { hide, show } from '../frame/dom';
import { log } from '../frame/helpers';
import { pictureUrl, starsImage } from '../frame/images';
import { markupText, setMarkup } from '../frame/markup';
import { countsTrue, leadingNumber } from '../frame/numbers';
import { isListedOffer } from '../frame/offers';
import { platform } from '../frame/platform';
import type { Takeaway } from '../frame/types';
import { noDiscount, ratingAlt, ratingStars } from './info-text';
import { cutWeekTimes } from './week-times';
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

  /**
   * The panels' own parts of the answers, filled once the panels are in place (after the
   * menu's first frame, or when a tab first opens one), their code fetched then. Without
   * that code the panels stay as built and the rest of the screen works.
   */
  const panels = (): Promise<typeof import('./takeaway-panels')> => import('./takeaway-panels');
  function fillPanels(fill: (module: typeof import('./takeaway-panels')) => void): void {
    view.whenPanelsPlaced(
      () =>
        void panels().then(fill, (error: unknown) => {
          log(`The takeaway's panels could not be filled: ${error instanceof Error ? error.message : String(error)}`);
        }),
    );
  }

  /** The takeaway answer, stored already: header and panels, then the closed notice. */
  function onTakeaway(takeaway: Takeaway): void {
    drawTakeaway(takeaway);
    closedNotice(takeaway);
  }

  /** The header and the Info and Reviews panels drawn from a takeaway record; nothing is stored and no notice shown. */
  function drawTakeaway(takeaway: Takeaway): void {
    state.takeaway = takeaway;
    setMarkup(view.name, takeaway.wholesaler_name);
    showAllergenLines(contactOf(takeaway));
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
    cutWeekTimes(takeaway.opening_times, 'opening');
    cutWeekTimes(takeaway.delivery_times, 'delivery');
    showCuisines(view.cuisine, takeaway.wholesaler_food);
    if (takeaway.reviews !== null && takeaway.reviews !== undefined) {
      view.reviewStars.src = starsImage(ratingStars(takeaway.average_rating));
      view.reviewStars.alt = ratingAlt(takeaway.average_rating);
    } else {
      hide(view.reviewStars);
    }
    fillPanels((module) => module.fillTakeawayPanels(view, takeaway));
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

  /** The offers answer, stored already: the offers without a discount code listed and counted. */
  function onOffers(offers: unknown[]): void {
    // The tab's count and the discount badge at once; the panel's list once it is in place.
    const listed = offers.filter(isListedOffer).length;
    view.offersCount.textContent = `(${listed})`;
    if (listed > 0) hide(view.menuDiscount);
    fillPanels((module) => module.fillOffersPanel(view, offers));
  }

  return { tabs, drawTakeaway, onTakeaway, onOffers };
}

/** The takeaway's parts of a menu screen. */
export type TakeawayInfo = ReturnType<typeof takeawayInfo>;
