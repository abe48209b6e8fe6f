// The card payment screen's elements, looked up in one place.
import { byId, setShown } from '../frame/dom';

/** What the card payment screen draws. */
export interface CardView {
  /** The notice that there is nothing to pay here. */
  showMissing(): void;
  /** The gateway's page in the embedded frame; keepOrigin lets the page keep its own origin. */
  showGatewayPage(page: string, keepOrigin: boolean): void;
}

/** The controls that the screen's entry binds. */
export function cardControls(): { back: HTMLElement } {
  return { back: byId('goBackButton') };
}

/** The card payment screen drawn in the page. */
export function cardView(): CardView {
  return {
    showMissing() {
      setShown(byId('paymentMissing'), true);
    },
    showGatewayPage(page, keepOrigin) {
      const frame = byId<HTMLIFrameElement>('paymentFrame');
      if (keepOrigin) frame.sandbox.add('allow-same-origin');
      frame.src = page;
      setShown(frame, true);
    },
  };
}
