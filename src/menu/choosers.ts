// The menu's variants panel (a product's variants, each with its add button), options
// chooser (one choice per option group, for a new line or to change a line's choices)
// and extras chooser (priced extras for a line in the cart): what each confirm does to
// the cart and the markers. The choosers are drawn by the shared chooser view with this
// screen's ids and texts. No first rows need them: the screen fetches this code soon
// after its rows' frame, or at the first tap that opens one.
import { STATIC_MGA_ID } from '../config/settings';
import { chosenOptions, drawExtrasChooser, drawOptionsChooser, tickedExtras } from '../frame/chooser-view';
import { h } from '../frame/dom';
import { ampToAnd, markupElement, markupText, setMarkup } from '../frame/markup';
import { isIdOrAmount } from '../frame/guards';
import { platform } from '../frame/platform';
import { stored } from '../frame/stored';
import { productVariants, type Id } from '../frame/types';
import { cartSetExtras, cartSetOptions, emptyCart, findLine } from '../model/cart';
import { choosesExtras, choosesOptions, extraEntries, optionGroups, optionsHeading } from '../model/chooser-model';
import type { MenuBasket } from './basket-actions';
import type { CartMarkers } from './markers';
import type { MenuView } from './menu-view';
import type { MenuNavigation } from './navigation';
import type { MenuState } from './state';

/** The stored line with this basket index, if any. */
function storedLine(basketIndex: unknown) {
  if (basketIndex === undefined || basketIndex === null || basketIndex === '') return undefined;
  const cart = stored.cart.read();
  return cart ? findLine(cart, basketIndex) : undefined;
}

/** An add button, named for the product for those who cannot see its "+" picture. */
function addButton(label: string, data: Record<string, string | number>): HTMLButtonElement {
  const attributes: Record<string, string | number> = { type: 'button', className: 'add-button', 'aria-label': `Add ${label}` };
  for (const [key, value] of Object.entries(data)) attributes[`data-${key}`] = value;
  return h('button', attributes);
}

/** The variants panel and the choosers of one menu screen. */
export function menuChoosers(view: MenuView, state: MenuState, markers: CartMarkers, navigation: MenuNavigation, basket: MenuBasket) {
  /** Draws and shows the variants panel of the product at productIndex of the category at catIndex. */
  function showVariants(productIndex: number, catIndex: number): void {
    const product = state.menu.categories[catIndex]?.products[productIndex];
    if (!product) return;
    navigation.savePosition();
    navigation.showStage(view.variantsWrapper, view.variantReturn);
    setMarkup(view.variantParentName, 'Select ' + ampToAnd(product.product_name));
    if (product.product_description) setMarkup(view.variantParentDesc, ampToAnd(product.product_description));
    else view.variantParentDesc.replaceChildren();
    const rows = productVariants(product).map((variant) => {
      const row = h('div', { className: 'product-row variant-row' });
      row.append(
        h(
          'div',
          { className: 'product-main' },
          markupElement('h3', variant.product_name, 'product-name'),
          h('span', { className: 'product-price' }, '£' + String(variant.product_price)),
          addButton(markupText(variant.product_name), {
            'variant-id': String(variant.product_id),
            price: String(variant.product_price),
            'parent-id': String(product.product_id),
          }),
        ),
      );
      return row;
    });
    view.variantList.replaceChildren(...rows);
  }

  /** Opens the options chooser: for a new line without a basket index, else to change that line's choices. */
  function showOptions(productId: Id, basketIndex?: Id): void {
    const product = state.productOf(productId);
    if (!choosesOptions(product)) return;
    navigation.savePosition();
    navigation.showStage(view.optionsWrapper);
    const editing = basketIndex !== undefined;
    const line = editing ? storedLine(basketIndex) : undefined;
    drawOptionsChooser(view.optionsChooser, optionsHeading(product, state.products), optionGroups(product, line, state.products));
    const confirm = view.optionsConfirm;
    confirm.textContent = editing ? 'Update Cart' : 'Add To Cart';
    confirm.dataset.productId = String(productId);
    if (editing) confirm.dataset.basketIndex = String(basketIndex);
    else delete confirm.dataset.basketIndex;
  }

  /** "Add To Cart" or "Update Cart": every group must have a choice. */
  function onOptionsConfirm(): void {
    const chosen = chosenOptions(view.optionsChooser);
    if (!chosen) return;
    const { productId = '', basketIndex } = view.optionsConfirm.dataset;
    // Back to the product list first, so that the row is on the screen when the cart scrolls to it.
    navigation.goBackToMenu();
    if (basketIndex !== undefined) {
      updateOptions(basketIndex, chosen);
      return;
    }
    const product = state.productOf(productId);
    if (!product) return;
    const parentId = product.product_parent_id;
    // A price of another form goes in as its text, which no reader takes for a number (as the
    // plain product's add does); a parent of another form is left out.
    const price = product.product_price;
    basket.addProduct(productId, isIdOrAmount(price) ? price : String(price), isIdOrAmount(parentId) || parentId === null ? parentId : undefined, chosen);
  }

  /** Stores new option choices in a line and draws its marker again; prices, totals and counters stay. */
  function updateOptions(basketIndex: Id, options: Id[]): void {
    const changed = cartSetOptions(stored.cart.read() ?? emptyCart(STATIC_MGA_ID), basketIndex, options);
    if (!changed) return;
    stored.cart.write(changed);
    markers.drawOptionsChange(changed, basketIndex);
  }

  /** Opens the extras chooser for the line with this basket index, its chosen extras ticked. */
  function showExtras(productId: Id, basketIndex: Id): void {
    const product = state.productOf(productId);
    if (!choosesExtras(product)) return;
    navigation.savePosition();
    const line = storedLine(basketIndex);
    navigation.showStage(view.extrasWrapper);
    drawExtrasChooser(view.extrasChooser, extraEntries(product, line));
    view.extrasConfirm.dataset.productId = String(productId);
    view.extrasConfirm.dataset.basketIndex = String(basketIndex);
    platform.host.scrollTo(0, 0);
  }

  /** "Update Extras": the ticked extras, in row order, go to the line. */
  function onExtrasConfirm(): void {
    const { productId = '', basketIndex = '' } = view.extrasConfirm.dataset;
    addExtras(basketIndex, productId, tickedExtras(view.extrasChooser));
  }

  /** Stores the chosen extras in the line, prices it afresh, updates its marker and the basket bar, and steps back. */
  function addExtras(basketIndex: Id, productId: Id, chosenExtras: Id[]): void {
    const product = state.productOf(productId);
    const cart = stored.cart.read();
    const change = product && cart ? cartSetExtras(cart, basketIndex, product, chosenExtras) : null;
    if (change) {
      stored.cart.write(change.cart);
      markers.drawExtrasChange(change.cart, basketIndex);
      basket.updateBasket();
    }
    navigation.goBackToMenu();
  }

  return { showVariants, showOptions, onOptionsConfirm, updateOptions, showExtras, onExtrasConfirm, addExtras };
}

/** The variants panel and the choosers of a menu screen. */
export type MenuChoosers = ReturnType<typeof menuChoosers>;
