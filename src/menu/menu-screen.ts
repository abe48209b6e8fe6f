// The menu screen's handlers, made over one view with the state the screen owns: the
// catalogue, the choosers, the basket's markers and bar, the search's place among the
// stages and the takeaway's information, and the screen's start.
import { STATIC_MGA_ID } from '../config/settings';
import { AnswerError } from '../frame/guards';
import { holdSanitiser } from '../frame/markup';
import { laterCode, type LaterCode } from '../frame/later-code';
import { leadingWhole } from '../frame/numbers';
import { platform } from '../frame/platform';
import { call } from '../frame/request';
import { stored, storeTakeawayKeys } from '../frame/stored';
import type { Id, Takeaway } from '../frame/types';
import { showLoadingAfterDelay, WAIT_SHOWN_AFTER } from '../frame/waiting';
import { menuBasket } from './basket-actions';
import { menuCatalogue, productRowHtml } from './catalogue-view';
import { cartMarkers, drawCounters } from './markers';
import { allergenLinesWritten, type MenuView } from './menu-view';
import { menuNavigation, slide } from './navigation';
import { searchStage } from './search-stage';
import { menuState } from './state';
import { cutWeekTimes } from './week-times';

/** The code once it is in; rejected when it could not be fetched. */
function loaded<T>(code: LaterCode<T>): Promise<T> {
  return code.fetchNow().then(() => {
    const part = code.loaded();
    if (part === null) throw new Error('The code could not be loaded');
    return part;
  });
}

/** The menu kept for offline use, loaded when the screen first needs it. */
const offline = (): Promise<typeof import('./offline-menu')> => import('./offline-menu');

export function menuScreen(view: MenuView) {
  const state = menuState();
  const markers = cartMarkers(view, state);
  const search = searchStage(view, state, { productRowHtml, listDrawing: markers.listDrawing, drawCounters });
  const navigation = menuNavigation(view, state, search);
  const basket = menuBasket(view, state, markers, navigation);
  // The choosers show their stages' allergen lines: their code is used once the lines are written.
  const chooserCode = laterCode('The choosers', () => {
    view.placePanels();
    return Promise.all([import('./choosers'), allergenLinesWritten()]).then(([module]) => module.menuChoosers(view, state, markers, navigation, basket));
  });
  const infoCode = laterCode("The takeaway's header", () => import('./takeaway-info').then((module) => module.takeawayInfo(view, state, navigation)));

  /** The variants panel and the choosers, each call made once their code is in. */
  const choosers = {
    load: () => loaded(chooserCode),
    showVariants: (productIndex: number, catIndex: number) => void chooserCode.use((part) => part.showVariants(productIndex, catIndex)),
    showOptions: (productId: Id, basketIndex?: Id) => void chooserCode.use((part) => part.showOptions(productId, basketIndex)),
    showExtras: (productId: Id, basketIndex: Id) => void chooserCode.use((part) => part.showExtras(productId, basketIndex)),
    onOptionsConfirm: () => void chooserCode.use((part) => part.onOptionsConfirm()),
    onExtrasConfirm: () => void chooserCode.use((part) => part.onExtrasConfirm()),
  };
  const catalogue = menuCatalogue(view, state, markers, navigation, basket, choosers);

  // The takeaway's header and panels are drawn after the rows' frame: once the menu answer
  // has been drawn, has failed, or has kept the customer waiting long enough to show it.
  let rowsShown = false;
  const afterRows: (() => void)[] = [];
  function whenRowsShown(draw: () => void): void {
    if (rowsShown) draw();
    else afterRows.push(draw);
  }
  function onRowsShown(): void {
    if (rowsShown) return;
    rowsShown = true;
    // The header is drawn as soon as its code is in; the choosers are fetched a little later,
    // or at the customer's first touch, so as not to run beside the header and the cache.
    void infoCode.fetchNow();
    chooserCode.fetchSoon();
    // The way back to an order in progress, whose record's code no rows need either.
    import('../model/order/order-in-progress').then(
      (module) => module.showOrderInProgress(view.menuHeader),
      () => undefined,
    );
    for (const draw of afterRows.splice(0)) draw();
  }

  /** The takeaway's header, tabs and panels, drawn once the rows are on the screen; its answers stored at once. */
  const info = {
    load: () => loaded(infoCode),
    tabs: {
      menu: () => void infoCode.use((part) => part.tabs.menu()),
      offers: () => void infoCode.use((part) => part.tabs.offers()),
      reviews: () => void infoCode.use((part) => part.tabs.reviews()),
      info: () => void infoCode.use((part) => part.tabs.info()),
    },
    /** The takeaway answer: the stored takeaway keys at once, then the header, panels and the closed notice. */
    onTakeaway(takeaway: Takeaway): void {
      // Stored with its times cut to HH:MM, as the Info panel shows them.
      cutWeekTimes(takeaway.opening_times, 'opening');
      cutWeekTimes(takeaway.delivery_times, 'delivery');
      storeTakeawayKeys(takeaway);
      stored.takeaway.write(takeaway);
      whenRowsShown(() => void infoCode.use((part) => part.onTakeaway(takeaway)));
    },
    /** The header and panels from a takeaway record; nothing is stored and no notice shown. */
    drawTakeaway(takeaway: Takeaway): void {
      whenRowsShown(() => void infoCode.use((part) => part.drawTakeaway(takeaway)));
    },
    /** The offers answer: stored whole at once, then listed and counted. */
    onOffers(offers: unknown[]): void {
      stored.offers.write(offers);
      whenRowsShown(() => void infoCode.use((part) => part.onOffers(offers)));
    },
  };

  /** The controls inside a product list: the add buttons, the minus controls and the edit controls of the markers. */
  function onProductListTap(element: HTMLElement): void {
    const data = element.dataset;
    if (element.classList.contains('add-button')) catalogue.onProductAdd(element);
    else if (element.classList.contains('minusProduct')) {
      if (data.basketIndex !== undefined) basket.removeVariantProduct(leadingWhole(data.basketIndex), data.price ?? '');
      else basket.removeProduct(data.productId ?? '', data.price ?? '');
    } else if (element.classList.contains('editOptions')) {
      slide('left');
      choosers.showOptions(data.productId ?? '', data.basketIndex ?? '');
    } else if (element.classList.contains('extrasButton')) {
      slide('left');
      choosers.showExtras(data.productId ?? '', data.basketIndex ?? '');
    }
  }

  /** The menu request, and the menu kept for offline use when it fails. */
  function requestMenu(): void {
    // The sanitiser is fetched only once the menu is drawn: a header text with markup shows
    // its plain words until then, and a large menu is never kept waiting for it.
    let menuDone = (): void => undefined;
    holdSanitiser(new Promise<void>((resolve) => (menuDone = resolve)));
    call(
      'menu',
      { takeawayId: STATIC_MGA_ID },
      (answer) => {
        try {
          // Kept for offline use once the menu cache is written; that code is fetched then.
          catalogue.onMenu(
            answer,
            (menu) =>
              void offline().then(
                (kept) => kept.keepMenuAnswer(menu),
                () => undefined,
              ),
          );
        } finally {
          menuDone();
          platform.timers.afterNextFrame(view.placePanels);
        }
      },
      {
        onOther: () => {
          menuDone();
          offline().then(
            (kept) => kept.onMenuUnavailable((menu) => catalogue.onMenu(menu), catalogue.onMenuFailed),
            () => catalogue.onMenuFailed(),
          );
        },
        // A slow menu shows the loading picture under the menu message until it arrives.
        // Whatever the answer, its rows (if any) are drawn in the task that ends the wait:
        // the header follows that task's frame. It does not wait for a slow menu either.
        waiting: () => {
          const endWait = showLoadingAfterDelay(view.menuLoading);
          const timer = platform.timers.after(WAIT_SHOWN_AFTER, onRowsShown);
          return () => {
            timer.remove();
            endWait();
            platform.timers.afterNextFrame(onRowsShown);
          };
        },
      },
    );
  }

  /** The takeaway's request, drawn from the record kept with the last answer when it fails offline, and its offers. */
  function requestTakeaway(): void {
    call('takeaway', { takeawayId: STATIC_MGA_ID }, info.onTakeaway, {
      onOther: () =>
        void offline().then(
          (kept) => kept.onTakeawayUnavailable(info.drawTakeaway),
          () => undefined,
        ),
    });
    // The menu draws a list of offers only; any other answer is reported.
    call('offers', { takeawayId: STATIC_MGA_ID }, (offers) => {
      if (!Array.isArray(offers)) throw new AnswerError('The list of offers is not a list');
      info.onOffers(offers);
    });
  }

  return {
    state,
    markers,
    search,
    navigation,
    basket,
    choosers,
    catalogue,
    info,
    onProductListTap,
    /** The screen's start, once its controls are bound: the menu, the takeaway and its offers asked for; the way back to an order in progress is drawn after the rows. */
    start(): void {
      requestMenu();
      requestTakeaway();
    },
  };
}

/** The menu screen's handlers. */
export type MenuScreen = ReturnType<typeof menuScreen>;
