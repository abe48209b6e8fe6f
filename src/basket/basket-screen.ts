// The basket screen's handlers: its start, the rows, the removals, the choosers that
// change a line's extras or options, the totals and the way on to checkout or back to
// the menu.
import { readMenuCache } from '../frame/catalogue';
import { showErrors } from '../frame/helpers';
import { FileError, platform } from '../frame/platform';
import { stored } from '../frame/stored';
import type { Cart, Product, ProductMap } from '../frame/types';
import { basketRows, basketTotals, complexRowOf, nextOpeningOf, simpleRowOf, takeawayIsOpen } from './basket-model';
import { cartRemoveLine, cartRemoveProduct, cartSetExtras, cartSetOptions, findLine } from '../model/cart';
import { networkWait } from './checkout-network';
import {
  ALL_OPTIONS_NEEDED,
  choosesExtras,
  choosesOptions,
  everyGroupChosen,
  extraEntries,
  optionGroups,
  optionsHeading,
  productOf,
} from '../model/chooser-model';
import type { BasketView, DrawnRow, Opener } from './basket-view';

const CLOSED = 'This takeaway is not open yet. Please check opening times and try again later :)';

/** The handlers that the screen's entry binds. */
export interface BasketScreen {
  /** The screen's start, on the phone's ready event. */
  start(): void;
  /** Closes an open chooser; from the list, back to the menu. */
  goBack(): void;
  /** The list's own ways back ("Back To Basket", "Browse the Menu"): they work once the rows are drawn. */
  tapBackToBasket(): void;
  /** "Proceed To Checkout": works once the rows are drawn. */
  tapProceed(): void;
  /** A control of a drawn row: its minus, or the editor of its extras or options. */
  tapRow(row: DrawnRow, control: 'remove' | Opener['editor']): void;
  /** "Save Extras". */
  tapSaveExtras(): void;
  /** "Update Cart". */
  tapUpdateCart(): void;
  /** On to checkout while the takeaway is open and the basket holds something. */
  proceedToCheckout(): void;
  /** Takes one simple line of the product out of the cart. */
  removeSimpleItem(productId: string, row?: DrawnRow | null): void;
  /** Takes the line with this basket index out of the cart. */
  removeComplexItem(basketIndex: string, row?: DrawnRow | null): void;
  /** Opens the extras chooser for the line with this basket index. */
  showExtras(productId: string, basketIndex: string): void;
  /** Saves the chosen extras to the line with this basket index and returns to the list. */
  addExtras(basketIndex: string, productId: string, chosenExtras: readonly string[]): void;
  /** Opens the options chooser for the line with this basket index. */
  showOptions(productId: string, basketIndex: string): void;
  /** Stores the chosen option products, one per group, in the line with this basket index. */
  updateOptions(basketIndex: string, options: readonly string[]): void;
}

export function basketScreen(view: BasketView): BasketScreen {
  // The catalogue read from the menu cache; empty until it has been read.
  let catalogue = Object.create(null) as ProductMap;
  // The row control that opened a chooser, so the focus can return to it.
  let opener: Opener | null = null;
  // The line a chooser is open for.
  let editing: { productId: string; basketIndex: string } | null = null;
  // The list's controls work once the rows are drawn.
  let ready = false;
  const network = networkWait();

  /** The stored cart; one that cannot be read has been emptied by the read, and the customer told. */
  function readCart(): Cart | null {
    return stored.cart.read();
  }

  /**
   * Stores the cart after a change of the line with this basket index, drawn on the given
   * row, and patches that row alone: a removal takes one unit off a grouped row, which keeps
   * its place, or takes the row away; a change of extras or options draws the line's row
   * again in the same place, followed by the rest of a grouped row it was edited from.
   */
  function storeAndPatch(cart: Cart, drawn: DrawnRow | null, basketIndex: string): void {
    stored.cart.write(cart);
    if (drawn) {
      const { kind, productId } = drawn;
      const grouped = kind === 'simple' ? simpleRowOf(cart, productId, catalogue) : null;
      const own = complexRowOf(cart, basketIndex, catalogue);
      if (grouped && !own) view.patchGroupedRow(drawn, grouped);
      else
        view.replaceRow(
          drawn,
          [own, grouped].filter((row) => row !== null),
        );
    }
    updateTotals();
  }

  /** Draws the rows, the takeaway, lets the list view's controls work and shows the totals. */
  function initBasket(): void {
    const cart = readCart();
    if (!cart) return;
    view.drawRows(basketRows(cart, catalogue));
    view.drawTakeaway(stored.takeawayName.tryRead(), stored.takeawayAddress.tryRead());
    ready = true;
    updateTotals();
    platform.host.mark('basket-ready');
  }

  function removeSimpleItem(productId: string, row: DrawnRow | null = view.drawnRow({ simpleOf: productId })): void {
    removeWith((cart) => cartRemoveProduct(cart, productId), row);
  }

  function removeComplexItem(basketIndex: string, row: DrawnRow | null = view.drawnRow({ basketIndex })): void {
    removeWith((cart) => cartRemoveLine(cart, basketIndex), row);
  }

  /** Applies one removal to the stored cart, patches its row, and keeps the focus near the row. */
  function removeWith(remove: (cart: Cart) => ReturnType<typeof cartRemoveLine>, row: DrawnRow | null): void {
    const cart = readCart();
    const next = cart && remove(cart);
    if (!next?.removed) return;
    const position = view.rowPosition(row);
    storeAndPatch(next.cart, row, String(next.removed.basketIndex));
    view.focusRemoval(position);
  }

  /** Recomputes the sub-total, discount, total and item count from the stored cart and shows them. */
  function updateTotals(): void {
    const cart = readCart();
    if (!cart) return;
    view.drawTotals(basketTotals(cart, stored.offers.tryRead(), stored.takeawayDiscount.tryRead(), platform.clock.now()));
  }

  function proceedToCheckout(): void {
    const cart = readCart();
    // Offline, the customer hears that checkout waits for the network, and it goes on from the list when it is back.
    if (cart && cart.totalItems > 0 && network.waitForNetwork(() => !view.chooserOpen() && proceedToCheckout())) return;
    // Without the takeaway's record its state is unknown, and an order must not go through.
    const details = stored.takeawayDetails.read();
    if (!takeawayIsOpen(details)) {
      const opens = nextOpeningOf(details, platform.clock.now());
      showErrors(opens ? [CLOSED, opens + '.'] : [CLOSED]);
      return;
    }
    if (cart && cart.totalItems > 0) platform.transitions.slideTo('checkout-1.html');
  }

  function goBack(): void {
    if (view.chooserOpen()) {
      view.showStage('list');
      view.focusOpener(opener, true);
      opener = null;
      return;
    }
    platform.transitions.slideTo('menu.html', { direction: 'right', duration: 400 });
  }

  /** The stored line with this basket index; undefined when it has left the cart since its row was drawn. */
  function storedLine(basketIndex: string) {
    const cart = readCart();
    return cart ? findLine(cart, basketIndex) : undefined;
  }

  /**
   * Starts editing a line with a chooser: the product, when it has that chooser, and the
   * stored line; null when either is missing, and nothing is edited.
   */
  function startEditing(productId: string, basketIndex: string, chooses: (product: Product | undefined) => product is Product) {
    const product = productOf(catalogue, productId);
    if (!chooses(product)) return null;
    const line = storedLine(basketIndex);
    if (!line) return null;
    editing = { productId, basketIndex };
    return { product, line };
  }

  function showExtras(productId: string, basketIndex: string): void {
    const chosen = startEditing(productId, basketIndex, choosesExtras);
    if (chosen) view.showExtras(extraEntries(chosen.product, chosen.line));
  }

  /**
   * Nothing can change the cart while the chooser is open, so the line found by its
   * basket index is the one at the position it had when it opened.
   */
  function addExtras(basketIndex: string, productId: string, chosenExtras: readonly string[]): void {
    const cart = readCart();
    const product = productOf(catalogue, productId);
    const next = cart && product ? cartSetExtras(cart, basketIndex, product, chosenExtras) : null;
    if (next) storeAndPatch(next.cart, view.drawnRow({ basketIndex }), basketIndex);
    goBack();
  }

  function showOptions(productId: string, basketIndex: string): void {
    const chosen = startEditing(productId, basketIndex, choosesOptions);
    if (chosen) view.showOptions(optionsHeading(chosen.product, catalogue), optionGroups(chosen.product, chosen.line, catalogue));
  }

  function updateOptions(basketIndex: string, options: readonly string[]): void {
    const cart = readCart();
    const next = cart && cartSetOptions(cart, basketIndex, options);
    if (next) storeAndPatch(next, view.drawnRow({ basketIndex }), basketIndex);
  }

  return {
    start() {
      if (!stored.cart.has()) {
        platform.backKey.goBack();
        return;
      }
      // The first read, before the menu cache: a cart that cannot be read is emptied and told at once.
      readCart();
      platform.backKey.onBackKey(goBack);
      readMenuCache().then(
        (read) => {
          catalogue = read;
          initBasket();
        },
        (failure: unknown) => {
          // A file that cannot be read is logged by the cache reader, and the screen stays with
          // no rows. A file that holds no product map leaves it so too, and goes on to the
          // failure report like the screen's other failures.
          if (!(failure instanceof FileError)) throw failure;
        },
      );
    },
    goBack,
    tapBackToBasket() {
      if (ready) goBack();
    },
    tapProceed() {
      if (ready) proceedToCheckout();
    },
    tapRow(row, control) {
      if (control === 'remove') {
        if (row.kind === 'simple') removeSimpleItem(row.productId, row);
        else removeComplexItem(row.basketIndex, row);
        return;
      }
      opener = { basketIndex: row.basketIndex, editor: control };
      if (control === 'extras') showExtras(row.productId, row.basketIndex);
      else showOptions(row.productId, row.basketIndex);
    },
    tapSaveExtras() {
      if (editing) addExtras(editing.basketIndex, editing.productId, view.tickedExtras());
    },
    tapUpdateCart() {
      if (!editing) return;
      const options = view.selectedOptions();
      if (!everyGroupChosen(options)) {
        platform.dialogs.plainAlert(ALL_OPTIONS_NEEDED);
        return;
      }
      const from = opener;
      goBack();
      updateOptions(editing.basketIndex, options);
      // The line's row was drawn again in its place: its button is a new element.
      view.focusOpener(from, false);
    },
    proceedToCheckout,
    removeSimpleItem,
    removeComplexItem,
    showExtras,
    addExtras,
    showOptions,
    updateOptions,
  };
}
