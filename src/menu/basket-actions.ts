// The menu screen's cart operations: each reads the stored cart afresh, changes it
// through the cart model, stores it whole, and brings the markers, the category
// counters and the basket bar into step.
import { STATIC_MGA_ID } from '../config/settings';
import { clearDrafts } from '../frame/drafts';
import { numberAbove0 } from '../frame/numbers';
import { platform } from '../frame/platform';
import { stored } from '../frame/stored';
import { productExtras, type Amount, type Cart, type Id } from '../frame/types';
import { cartAdd, cartHasLines, cartRemoveLine, cartRemoveProduct, cartTotalText, emptyCart } from '../model/cart';
import type { CartMarkers } from './markers';
import type { MenuView } from './menu-view';
import type { MenuNavigation } from './navigation';
import type { MenuState } from './state';

/**
 * The journey's record, which no first rows need: fetched when the basket is emptied (the
 * screen fetches it after its rows' frame, to draw the way back to an order in progress).
 */
const journeyRecord = (): Promise<typeof import('../model/order/journey-record')> => import('../model/order/journey-record');

/** The stored cart; a removal with no cart stored has nothing to take out. */
function readCart(): Cart {
  return stored.cart.read() ?? emptyCart(STATIC_MGA_ID);
}

/** The cart operations of one menu screen. */
export function menuBasket(view: MenuView, state: MenuState, markers: CartMarkers, navigation: MenuNavigation) {
  /**
   * Adds one line: `parentId`, `options` and `extras` left undefined make the line's
   * field absent. Draws the markers and counters from the new cart, updates the basket
   * bar and, for a variant or a line from the options chooser, scrolls to the row.
   */
  function addProduct(id: Id, price: Amount, parentId?: Id | null, options?: Id[] | null, extras?: Id[] | null): void {
    const { cart } = cartAdd(stored.cart.read(), STATIC_MGA_ID, id, price, { parentId, options, extras });
    stored.cart.write(cart);
    markers.drawCartChange(cart);
    updateBasket();
    if (numberAbove0(parentId)) navigation.scrollToProduct(parentId);
    else if (options !== undefined) navigation.scrollToProduct(id);
  }

  /** The minus of a grouped marker: one unit of a plain product out of the cart. The price plays no part: the marker is drawn from the cart. */
  function removeProduct(productId: Id, _productPrice?: Amount): void {
    const productHasNoExtras = productExtras(state.productOf(productId)).length === 0;
    const before = readCart();
    const { cart, removed } = cartRemoveProduct(before, productId, productHasNoExtras);
    if (!removed) return;
    markers.shownOneFewer(before, removed);
    stored.cart.write(cart);
    markers.drawCartChange(cart);
    updateBasket();
  }

  /** The minus of a line's marker: that line out of the cart, by its basket index. The price plays no part: the total comes from the lines left. */
  function removeVariantProduct(basketIndex: number, _productPrice?: Amount): void {
    const { cart, removed } = cartRemoveLine(readCart(), basketIndex);
    if (removed) stored.cart.write(cart);
    markers.drawCartChange(cart);
    if (removed) updateBasket();
  }

  /** Shows the cart's total on the basket bar, highlighted while the cart holds lines. Stores nothing. */
  function updateBasket(cart: Cart | null = stored.cart.read()): void {
    view.basketTotal.textContent = cartTotalText(cart);
    view.basketBar.classList.toggle('has-products', Boolean(cart && cart.items.length > 0));
  }

  /** Empties the cart: an empty cart of this takeaway stored, every marker gone, the stored order details removed. */
  function clearBasket(): void {
    const cart = emptyCart(STATIC_MGA_ID);
    stored.cart.write(cart);
    markers.drawEmptied(cart);
    stored.orderDetails.remove();
    clearDrafts();
    updateBasket();
    void journeyRecord().then(
      (record) => record.basketEmptied(),
      () => undefined,
    );
  }

  /**
   * A tap on the discount badge: a basket with lines is emptied only once the customer
   * agrees, since one stray tap would lose it; an order in progress is named, as it stays.
   */
  function askToClearBasket(): void {
    if (!cartHasLines(stored.cart.read())) {
      clearBasket();
      return;
    }
    // Only an order the kitchen sees stays in progress when the basket is emptied.
    void journeyRecord()
      .then(
        (record) => record.orderInProgress(),
        () => null,
      )
      .then((order) => {
        const orderId = order?.staysWhenBasketEmptied ? order.orderId : null;
        platform.dialogs.confirm(
          {
            title: 'Empty your basket?',
            message: orderId === null ? '' : `Your order ${orderId} stays in progress.`,
            ok: 'Empty',
            cancel: 'Keep',
            destructive: true,
          },
          (empty) => {
            if (empty) clearBasket();
          },
        );
      });
  }

  return { addProduct, removeProduct, removeVariantProduct, updateBasket, clearBasket, askToClearBasket };
}

/** The cart operations of a menu screen. */
export type MenuBasket = ReturnType<typeof menuBasket>;
