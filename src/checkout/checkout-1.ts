// The checkout details screen's entry: wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { startScreen } from '../frame/boot';
import { onTap } from '../frame/platform';
import { detailsScreen } from './details-screen';
import { detailsControls, detailsView } from './details-view';

startScreen(() => {
  const controls = detailsControls();
  const screen = detailsScreen(detailsView());
  // The form never submits itself; "Payment Options" checks it once the takeaway has answered.
  controls.form.addEventListener('submit', (event) => event.preventDefault());
  onTap(controls.back, screen.goBack);
  onTap(controls.delivery, screen.tapDelivery);
  onTap(controls.collection, screen.tapCollection);
  onTap(controls.submit, screen.tapPaymentOptions);
  // What is typed is kept for a reload of this screen.
  controls.form.addEventListener('input', screen.keepDraft);
  screen.start();
});
