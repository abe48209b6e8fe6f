// "Order Again": a past order's cart, the menu cache and the takeaway keys refreshed,
// then the basket screen.
import { STATIC_MGA_ID } from '../config/settings';
import { buildProductMap, menuOf, writeMenuCache } from '../frame/catalogue';
import { redirect } from '../frame/helpers';
import { platform } from '../frame/platform';
import { call } from '../frame/request';
import { stored, storeTakeawayKeys } from '../frame/stored';
import type { Cart, Menu } from '../frame/types';
import type { HomeFrame } from './home';

const TO_BASKET = { direction: 'left', duration: 400, iosdelay: 50, androiddelay: 120, winphonedelay: 800 } as const;
const NO_CONNECTION = 'Unable to connect to Mangora, please check there is an internet connection.';
const NO_CACHE = 'Unable to prepare this order again on your phone. Please try again.';

/** The connection alert; the home screen starts afresh once it is dismissed, the cart untouched. */
function connectionAlert(): void {
  platform.dialogs.alert({ title: 'Oops', message: NO_CONNECTION, button: 'Ok' }, () => redirect('index.html'));
}

/** Stores the cart of the order and moves to the basket screen. */
function finish(cart: Cart, takeawayId: unknown): void {
  stored.cart.write(cart);
  stored.mgaId.write(String(takeawayId));
  platform.transitions.slideTo('basket.html', TO_BASKET);
}

/**
 * Fetches and stores the takeaway, then stores the cart and slides to the basket. An
 * answer that is not a takeaway, or another status, leaves the takeaway keys as they
 * were; a connection that fails gives the connection alert.
 */
export function saveTakeawayInfo(cart: Cart, takeawayId: unknown): void {
  call(
    'takeaway',
    { takeawayId: STATIC_MGA_ID },
    (takeaway) => {
      storeTakeawayKeys(takeaway);
      stored.takeaway.write(takeaway);
      finish(cart, takeawayId);
    },
    {
      onOther: (answer) => (answer.status === 0 ? connectionAlert() : finish(cart, takeawayId)),
      unreadable: () => finish(cart, takeawayId),
    },
  );
}

/**
 * A status-200 menu answer that is not JSON or holds no catalogue: the connection alert,
 * and the failure escapes to the failure report, as it does on the menu screen.
 */
function unreadableMenu(error: Error): never {
  connectionAlert();
  throw error;
}

/** "Order Again" for one screen: one reorder at a time, under the screen's loading overlay. */
export function reordering(frame: Pick<HomeFrame, 'setLoading'>) {
  let running = false;

  /** Reorders a past order: overlay, menu, menu cache, takeaway, cart, basket screen. */
  /** `takeawayId` is the past order's, as sent; it becomes the stored takeaway's identifier as text. */
  function reorder(cart: Cart, takeawayId: unknown): void {
    if (running) return;
    running = true;
    frame.setLoading(true);
    // Another status, a failed connection, and an answer that is not JSON or holds no catalogue all count as a failed request.
    call(
      'menu',
      { takeawayId: STATIC_MGA_ID },
      (answer) => {
        let menu: Menu;
        try {
          menu = menuOf(answer);
        } catch (error) {
          unreadableMenu(error instanceof Error ? error : new Error(String(error)));
        }
        writeMenuCache(buildProductMap(menu)).then(
          () => saveTakeawayInfo(cart, takeawayId),
          () => {
            // The cache could not be written: the customer stays on the order, with the cart they had.
            frame.setLoading(false);
            platform.dialogs.alert({ title: 'Oops', message: NO_CACHE, button: 'Ok' }, () => {
              running = false;
            });
          },
        );
      },
      { onOther: connectionAlert, unreadable: unreadableMenu },
    );
  }

  return { reorder };
}

export type Reordering = ReturnType<typeof reordering>;
