// The card payment screen's entry: wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { startScreen } from '../frame/boot';
import { platform, onTap } from '../frame/platform';
import { cardScreen } from './card-screen';
import { cardControls, cardView } from './card-view';

// The screen starts once its page has finished loading. It registers no service worker:
// its page's policy refuses the worker's script address, and the worker that the other
// pages register serves this page too.
startScreen(
  () =>
    platform.host.onLoaded(() => {
      const screen = cardScreen(cardView());
      // The back key stays on this screen; only "Back" leaves it.
      platform.backKey.onBackKey(() => undefined);
      onTap(cardControls().back, screen.goBack);
      screen.start();
    }),
  { registerWorker: false },
);
