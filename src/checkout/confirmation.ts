// The confirmation screen's entry: wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { showAllergenLines } from '../frame/allergens';
import { startScreen } from '../frame/boot';
import { platform, onTap } from '../frame/platform';
import { confirmationScreen } from './confirmation-screen';
import { confirmationControls, confirmationView } from './confirmation-view';

// The screen starts once its page has finished loading.
startScreen(() =>
  platform.host.onLoaded(() => {
    const screen = confirmationScreen(confirmationView());
    // The back key stays on this screen; only "Back to Start" leaves it.
    platform.backKey.onBackKey(() => undefined);
    for (const button of confirmationControls().backToStart) onTap(button, screen.backToStart);
    // Read before the order's outcome clears the stored takeaway.
    showAllergenLines();
    screen.start();
  }),
);
