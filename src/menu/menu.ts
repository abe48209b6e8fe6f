// The menu screen's entry: wires the frame, the view and the handlers of the takeaway's
// catalogue, the basket's markers and bar, and the takeaway's information.
import '@theme';
import '../frame/base.css';
import '../frame/chooser.css';
import './menu.css';
import './search.css';
import { startScreen } from '../frame/boot';
import { onClick, onTap, platform } from '../frame/platform';
import { menuScreen } from './menu-screen';
import { menuView } from './menu-view';

startScreen(() => {
  if (platform.keyboard.available) platform.keyboard.setAccessoryBarVisible(true);

  const view = menuView();
  const { navigation, basket, catalogue, choosers, info, search, onProductListTap, start } = menuScreen(view);
  const { tabs } = info;
  onClick(view.menuButton, tabs.menu);
  onTap(view.offersButton, tabs.offers);
  onClick(view.reviewsButton, tabs.reviews);
  onClick(view.infoButton, tabs.info);

  onClick(view.back, () => navigation.goBackToMenu());
  // The panels and stages come into the page later (placePanels): their controls are
  // listened to from the page's body.
  const page = document.body;
  onClick(page, () => navigation.goBackToMenu(), ['productReturn', 'variantReturn', 'optionsReturn', 'extrasReturn'].map((bar) => `#${bar} button`).join(', '));
  platform.backKey.onBackKey(navigation.onBackKeyDown);

  onClick(view.basketBar, navigation.redirectToBasket);
  onClick(view.shopDiscount, basket.askToClearBasket);
  // A category opens as the finger lifts, not after the click a browser derives from the touch.
  onTap(view.categoryList, catalogue.onCategoryTap, '.category-row');
  onClick(page, onProductListTap, ['.add-button', '.minusProduct', '.editOptions', '.extrasButton'].map((control) => `#product ${control}`).join(', '));
  search.wireSearch(onProductListTap);
  onClick(page, catalogue.onVariantAdd, '#variants .add-button');
  onClick(page, choosers.onOptionsConfirm, '#optionsConfirm');
  onClick(page, choosers.onExtrasConfirm, '#extrasConfirm');

  start();
});
