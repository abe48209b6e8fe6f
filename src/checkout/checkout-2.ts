// The payment-method screen's entry: wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { startScreen } from '../frame/boot';
import { onTap } from '../frame/platform';
import { paymentMethodScreen } from './payment-method-screen';
import { paymentMethodControls, paymentMethodView } from './payment-method-view';

startScreen(() => {
  const controls = paymentMethodControls();
  const screen = paymentMethodScreen(paymentMethodView());
  // Handlers are handed over as bare functions, detached from the screen object, so they cannot
  // rely on `this`. start() comes last, when every control already has its handler.
  onTap(controls.back, screen.goBack);
  onTap(controls.cash, screen.setCash);
  onTap(controls.card, screen.setCard);
  onTap(controls.placeOrder, screen.placeOrder);
  screen.start();
});
