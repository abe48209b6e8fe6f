// The menu screen: the takeaway's catalogue, the basket's markers and bar, and the
// takeaway's information. This module only wires the frame, the views and handlers.
import '@theme';
import '../frame/base.css';
import '../frame/chooser.css';
import './menu.css';
import './search.css';
import { STATIC_MGA_ID } from '../config/settings';
import { showAllergenLines } from '../frame/allergens';
import { startScreen } from '../frame/boot';
import { holdSanitiser } from '../frame/markup';
import { drawOrderInProgress } from '../model/order/way-back';
import { leadingWhole } from '../frame/numbers';
import { onClick, onTap, platform } from '../frame/platform';
import { apiGet, path } from '../frame/request';
import { showLoadingAfterDelay } from '../frame/waiting';
import { offersOf, takeawayOf } from '../frame/guards';
import { askToClearBasket, removeProduct, removeVariantProduct } from './basket-actions';
import { onCategoryTap, onMenu, onMenuFailed, onProductAdd, onVariantAdd } from './catalogue-view';
import { onExtrasConfirm, onOptionsConfirm, showExtras, showOptions } from './choosers';
import { goBackToMenu, onBackKeyDown, redirectToBasket, slide } from './navigation';
import { wireSearch } from './search-stage';
import { drawTakeaway, onOffers, onTakeaway, tabs } from './takeaway-info';
import { placePanels, view } from './view';

/** The menu kept for offline use, loaded when the screen first needs it. */
const offline = (): Promise<typeof import('./offline-menu')> => import('./offline-menu');

/** The controls inside a product list: the add buttons, the minus controls and the edit controls of the markers. */
function onProductListTap(element: HTMLElement): void {
  const data = element.dataset;
  if (element.classList.contains('add-button')) onProductAdd(element);
  else if (element.classList.contains('minusProduct')) {
    if (data.basketIndex !== undefined) removeVariantProduct(leadingWhole(data.basketIndex), data.price ?? '');
    else removeProduct(data.productId ?? '', data.price ?? '');
  } else if (element.classList.contains('editOptions')) {
    slide('left');
    showOptions(data.productId ?? '', data.basketIndex ?? '');
  } else if (element.classList.contains('extrasButton')) {
    slide('left');
    showExtras(data.productId ?? '', data.basketIndex ?? '');
  }
}

startScreen(() => {
  // From the takeaway stored last until the takeaway answer writes it afresh.
  showAllergenLines();
  if (platform.keyboard.available) platform.keyboard.setAccessoryBarVisible(true);

  onClick(view.menuButton, tabs.menu);
  onTap(view.offersButton, tabs.offers);
  onClick(view.reviewsButton, tabs.reviews);
  onClick(view.infoButton, tabs.info);

  onClick(view.back, () => goBackToMenu());
  // The panels and stages come into the page later (placePanels): their controls are
  // listened to from the page's body.
  const page = document.body;
  onClick(page, () => goBackToMenu(), ['productReturn', 'variantReturn', 'optionsReturn', 'extrasReturn'].map((bar) => `#${bar} button`).join(', '));
  platform.backKey.onBackKey(onBackKeyDown);

  onClick(view.basketBar, redirectToBasket);
  onClick(view.shopDiscount, askToClearBasket);
  // A category opens as the finger lifts, not after the click a browser derives from the touch.
  onTap(view.categoryList, onCategoryTap, '.category-row');
  onClick(page, onProductListTap, ['.add-button', '.minusProduct', '.editOptions', '.extrasButton'].map((control) => `#product ${control}`).join(', '));
  wireSearch(onProductListTap);
  onClick(page, onVariantAdd, '#variants .add-button');
  onClick(page, onOptionsConfirm, '#optionsConfirm');
  onClick(page, onExtrasConfirm, '#extrasConfirm');

  // The sanitiser is fetched only once the menu is drawn: a header text with markup shows
  // its plain words until then, and a large menu is never kept waiting for it.
  let menuDone = (): void => undefined;
  holdSanitiser(new Promise<void>((resolve) => (menuDone = resolve)));
  apiGet(
    path`takeaway/${STATIC_MGA_ID}/menu`,
    (answer) => {
      try {
        // Kept for offline use once the menu cache is written; that code is fetched then.
        onMenu(
          answer,
          (menu) =>
            void offline().then(
              (kept) => kept.keepMenuAnswer(menu),
              () => undefined,
            ),
        );
      } finally {
        menuDone();
        platform.timers.afterNextFrame(placePanels);
      }
    },
    {
      onOther: () => {
        menuDone();
        offline().then(
          (kept) => kept.onMenuUnavailable((menu) => onMenu(menu), onMenuFailed),
          () => onMenuFailed(),
        );
      },
      // A slow menu shows the loading picture under the menu message until it arrives.
      waiting: () => showLoadingAfterDelay(view.menuLoading),
    },
  );
  apiGet(path`takeaway/${STATIC_MGA_ID}`, onTakeaway, {
    read: takeawayOf,
    onOther: () =>
      void offline().then(
        (kept) => kept.onTakeawayUnavailable(drawTakeaway),
        () => undefined,
      ),
  });
  apiGet(path`takeaway/${STATIC_MGA_ID}/offers/enabled`, onOffers, { read: offersOf });
  drawOrderInProgress(view.menuHeader);
});
