// The checkout details screen's entry: wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import './saved-addresses.css';
import { startScreen } from '../frame/boot';
import { onTap, platform } from '../frame/platform';
import { byId } from '../frame/dom';
import { detailsScreen } from './details-screen';
import { detailsControls, detailsView } from './details-view';
import { showSavedAddresses } from './saved-addresses-view';

startScreen(() => {
  const controls = detailsControls();
  const view = detailsView();
  const screen = detailsScreen(view);
  // The form never submits itself; "Payment Options" checks it once the takeaway has answered.
  controls.form.addEventListener('submit', (event) => event.preventDefault());
  onTap(controls.back, screen.goBack);
  // The phone's back key (the browser's Back) goes to the basket as "Back" does, never to the sign-in behind it.
  platform.backKey.onBackKey(screen.goBack);
  onTap(controls.delivery, screen.tapDelivery);
  onTap(controls.collection, screen.tapCollection);
  onTap(controls.submit, screen.tapPaymentOptions);
  // What is typed is kept for the customer's next visit of this screen.
  controls.form.addEventListener('input', screen.keepDraft);
  // A saved address fills the five address fields, kept as typed ones are; "Payment Options" checks its postcode.
  showSavedAddresses(
    (address) => {
      view.fillForm(address);
      screen.keepDraft();
    },
    () => byId('checkoutHouseNo'),
  );
  screen.start();
});
