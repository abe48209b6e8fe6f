// The payment-method screen's entry: wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { showAllergenLines } from '../frame/allergens';
import { startScreen } from '../frame/boot';
import { onTap } from '../frame/platform';
import { onOrderTaken } from '../model/order/order-journey';
import { paymentMethodScreen } from './payment-method-screen';
import { rememberOrderAddress } from './saved-addresses';
import { paymentMethodControls, paymentMethodView } from './payment-method-view';

startScreen(() => {
  const controls = paymentMethodControls();
  const screen = paymentMethodScreen(paymentMethodView());
  onTap(controls.back, screen.goBack);
  onTap(controls.cash, screen.setCash);
  onTap(controls.card, screen.setCard);
  onTap(controls.placeOrder, screen.placeOrder);
  showAllergenLines();
  // An order the platform took keeps its delivery address for the customer's next checkout.
  onOrderTaken((taken) => rememberOrderAddress(taken.details));
  screen.start();
});
