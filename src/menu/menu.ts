// The menu screen: the takeaway's catalogue, the basket's markers and bar, and the
// takeaway's information. This module only wires the frame, the views and handlers.
import '@theme';
import '../frame/base.css';
import '../frame/chooser.css';
import './menu.css';
import { STATIC_MGA_ID } from '../config/settings';
import { startScreen } from '../frame/boot';
import { holdSanitiser } from '../frame/markup';
import { drawOrderInProgress } from '../frame/order-progress';
import { leadingWhole } from '../frame/numbers';
import { onClick, onTap, platform } from '../frame/platform';
import { apiGet, path } from '../frame/request';
import { offersOf, takeawayOf } from '../frame/guards';
import { clearBasket, removeProduct, removeVariantProduct } from './basket-actions';
import { onCategoryTap, onMenu, onMenuFailed, onProductAdd, onVariantAdd } from './catalogue-view';
import { onExtrasConfirm, onOptionsConfirm, showExtras, showOptions } from './choosers';
import { goBackToMenu, onBackKeyDown, redirectToBasket, slide } from './navigation';
import { onOffers, onTakeaway, tabs } from './takeaway-info';
import { view } from './view';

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
  if (platform.keyboard.available) platform.keyboard.setAccessoryBarVisible(true);

  onClick(view.menuButton, tabs.menu);
  onTap(view.offersButton, tabs.offers);
  onClick(view.reviewsButton, tabs.reviews);
  onClick(view.infoButton, tabs.info);

  onClick(view.back, () => goBackToMenu());
  for (const bar of [view.productReturn, view.variantReturn, view.optionsReturn, view.extrasReturn]) {
    onClick(bar, () => goBackToMenu(), 'button');
  }
  platform.backKey.onBackKey(onBackKeyDown);

  onClick(view.basketBar, redirectToBasket);
  onClick(view.shopDiscount, clearBasket);
  // A category opens as the finger lifts, not after the click a browser derives from the touch.
  onTap(view.categoryList, onCategoryTap, '.category-row');
  onClick(view.productList, onProductListTap, '.add-button, .minusProduct, .editOptions, .extrasButton');
  onClick(view.variantList, onVariantAdd, '.add-button');
  onClick(view.optionsConfirm, onOptionsConfirm);
  onClick(view.extrasConfirm, onExtrasConfirm);

  // The sanitiser is fetched only once the menu is drawn: a header text with markup shows
  // its plain words until then, and a large menu is never kept waiting for it.
  let menuDone = (): void => undefined;
  holdSanitiser(new Promise<void>((resolve) => (menuDone = resolve)));
  apiGet(
    path`takeaway/${STATIC_MGA_ID}/menu`,
    (answer) => {
      try {
        onMenu(answer);
      } finally {
        menuDone();
      }
    },
    {
      onOther: () => {
        menuDone();
        onMenuFailed();
      },
    },
  );
  apiGet(path`takeaway/${STATIC_MGA_ID}`, onTakeaway, { read: takeawayOf });
  apiGet(path`takeaway/${STATIC_MGA_ID}/offers/enabled`, onOffers, { read: offersOf });
  drawOrderInProgress(view.menuHeader);
});
