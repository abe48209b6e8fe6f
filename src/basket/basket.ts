// The basket screen's entry: wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import '../frame/chooser.css';
import './basket.css';
import { showAllergenLines } from '../frame/allergens';
import { startScreen } from '../frame/boot';
import { onTap, platform } from '../frame/platform';
import { basketScreen } from './basket-screen';
import { basketControls, basketView, CHOOSER_CONTROLS, placeChoosers, rowOfControl } from './basket-view';

startScreen(() => {
  showAllergenLines();
  const controls = basketControls();
  const screen = basketScreen(basketView());
  // Each row carries its line's basket index, its product and its kind.
  onTap(
    controls.list,
    (button) => {
      const row = rowOfControl(button);
      if (!row) return;
      if (button.classList.contains('remove-line')) screen.tapRow(row, 'remove');
      else screen.tapRow(row, button.classList.contains('edit-extras') ? 'extras' : 'options');
    },
    'button',
  );
  // These three controls sit inside a template until the choosers are placed, so the taps are
  // caught on the screen element and matched by selector, whichever moment the buttons come in.
  onTap(controls.screen, screen.tapSaveExtras, CHOOSER_CONTROLS.saveExtras);
  onTap(controls.screen, screen.tapUpdateCart, CHOOSER_CONTROLS.updateCart);
  onTap(controls.screen, screen.tapBackToBasket, CHOOSER_CONTROLS.backToBasket);
  onTap(controls.back, screen.goBack);
  onTap(controls.proceed, screen.tapProceed);
  onTap(controls.emptyBasketMenu, screen.tapBackToBasket);
  screen.start();
  platform.timers.afterNextFrame(placeChoosers);
});
