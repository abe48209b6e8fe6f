// The basket screen's entry: wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import '../frame/chooser.css';
import './basket.css';
import { showAllergenLines } from '../frame/allergens';
import { startScreen } from '../frame/boot';
import { onTap } from '../frame/platform';
import { basketScreen } from './basket-screen';
import { basketControls, basketView, rowOfControl } from './basket-view';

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
  onTap(controls.saveExtras, screen.tapSaveExtras);
  onTap(controls.updateCart, screen.tapUpdateCart);
  onTap(controls.back, screen.goBack);
  onTap(controls.proceed, screen.tapProceed);
  for (const button of controls.backToBasket) onTap(button, screen.tapBackToBasket);
  onTap(controls.emptyBasketMenu, screen.tapBackToBasket);
  screen.start();
});
