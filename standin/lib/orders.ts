// Orders: the order post "orderv2", checked and priced from the
// stand-in's own menu; the order's way through payment and the kitchen; the order
// status and payment status answers; and the lazy timers (payment expiry,
// --auto-accept, --order-expiry), applied whenever the state is read.
import { productExtras, type Product } from '../../src/frame/types.ts';
import { EMPTY_DATE, platformDate, sqlDateTime } from './clock.ts';
import { BadRequest, field, parseJson, type Form } from './form.ts';
import { randomReference } from './passwords.ts';
import {
  ORDER_BODY_LIMIT,
  State,
  type OrderState,
  type PaymentState,
  type PaymentStatus,
  type PricedLine,
  type Stage,
  type TakeawayState,
  type Totals,
} from './state.ts';
import { deliveryAnswer, delivers, takeawayAnswer, takesOrders } from './takeaway.ts';
import { asNumber, countsTrue, idText, leadingNumber, looseEquals } from '../../src/frame/numbers.ts';
import { pcRegEx } from '../../src/config/patterns.ts';
import { compactPostcode, pence, plainText, pounds, spacedPostcode } from './text.ts';

type Json = Record<string, unknown>;
/**
 * Identifiers arrive as a number or a text, so the code below compares them through looseEquals or
 * turns them into one form with idText before using them as keys.
 */
type Id = number | string;

/**
 * These members must all be present as texts, though an empty text passes the shape check. The
 * same list drives the length check in readOrderJson and the customer record that placeOrder
 * stores.
 */
const TEXT_DETAILS = [
  'firstName',
  'lastName',
  'mobileNumber',
  'homeNumber',
  'checkoutHouseNo',
  'checkoutAddress1',
  'checkoutAddress2',
  'checkoutTownCity',
  'checkoutPostcode',
  'orderNotes',
] as const;
/**
 * The order of this list is a rule, not a matter of style: checkKeys refuses a post whose members
 * come in any other order.
 */
const DETAIL_KEYS = ['orderType', 'delSettings', ...TEXT_DETAILS, 'userId', 'paymentType', 'cardType', 'serviceCharge', 'source', 'orderId'] as const;
const OPTIONAL_DETAILS = new Set(['userId', 'orderId']);
const CART_KEYS = ['total', 'totalItems', 'items', 'mgaId', 'discountRate'] as const;
/**
 * Basket lines are checked against a set, so their members may come in any order, unlike those of
 * the cart and the details.
 */
const ITEM_KEYS = new Set(['lineTotal', 'productId', 'parentId', 'options', 'extras', 'basketIndex', 'quantity']);
const MAX_LINES = 200;

/**
 * The details once readOrderJson has accepted them. cardType, serviceCharge and source are checked
 * there but left out here, because nothing later reads them.
 */
export interface OrderDetailsIn {
  orderType: 'delivery' | 'collection';
  delSettings: unknown;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  homeNumber: string;
  checkoutHouseNo: string;
  checkoutAddress1: string;
  checkoutAddress2: string;
  checkoutTownCity: string;
  checkoutPostcode: string;
  orderNotes: string;
  userId?: Id;
  paymentType: 'card' | 'cash';
  orderId?: Id;
}

/**
 * One basket line. lineTotal is the app's figure for a single unit with its extras, and it is only
 * compared with the menu price, never charged.
 */
export interface LineIn {
  lineTotal: Id;
  productId: Id;
  parentId: Id | null | undefined;
  options: Id[] | null | undefined;
  extras: Id[] | null | undefined;
  basketIndex: number;
  quantity: number;
}

/**
 * The basket as the app sent it. total, totalItems and discountRate serve only for comparison;
 * mgaId selects the takeaway.
 */
export interface CartIn {
  total: Id;
  totalItems: number;
  items: LineIn[];
  mgaId: Id;
  discountRate: Id | null;
}

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * NaN and the infinities fail, and so does a text of more than 40 characters. An empty text passes
 * and simply finds no match later.
 */
const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= 40);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Checks names, order and completeness in one pass over the keys. For the order JSON,
 * "orderDetails" has position 0 and "cart" 1; if cart comes first, last is 1 when orderDetails
 * arrives, and 0 < 1 is refused. A missing optional member leaves a gap in the positions, which is
 * allowed.
 */
function checkKeys(record: Json, keys: readonly string[], optional: Set<string>, what: string): void {
  const position = new Map(keys.map((k, i) => [k, i]));
  let last = -1;
  for (const key of Object.keys(record)) {
    const at = position.get(key);
    if (at === undefined) throw new BadRequest(`${what} has an unknown member "${key}" (members: ${keys.join(', ')})`);
    if (at < last) throw new BadRequest(`${what} member "${key}" is out of order (expected order: ${keys.join(', ')})`);
    last = at;
  }
  // Runs after the loop, so an unknown or misplaced member is reported before a missing one.
  for (const key of keys) if (!optional.has(key) && !(key in record)) throw new BadRequest(`${what} lacks the member "${key}"`);
}

/** Reads the order JSON of the `json` field; anything not in the order post's shape is a 400. */
export function readOrderJson(text: string): { details: OrderDetailsIn; cart: CartIn } {
  const order = parseJson(text, 'form field "json"');
  if (!isObject(order)) throw new BadRequest('the order JSON must be an object');
  checkKeys(order, ['orderDetails', 'cart'], new Set(), 'the order JSON');
  const details = order.orderDetails;
  const cart = order.cart;
  if (!isObject(details)) throw new BadRequest('orderDetails must be an object');
  if (!isObject(cart)) throw new BadRequest('cart must be an object');
  // A null orderId means the same as none. It has to go before the key check, because the later
  // test with "in" would otherwise find the member and refuse null as an identifier.
  if (details.orderId === null) delete details.orderId;
  checkKeys(details, DETAIL_KEYS, OPTIONAL_DETAILS, 'orderDetails');
  if (details.orderType !== 'delivery' && details.orderType !== 'collection') throw new BadRequest('orderDetails.orderType must be "delivery" or "collection"');
  if (details.delSettings !== null && !isObject(details.delSettings)) throw new BadRequest('orderDetails.delSettings must be an object or null');
  for (const key of TEXT_DETAILS) {
    const value = details[key];
    if (typeof value !== 'string') throw new BadRequest(`orderDetails.${key} must be a text`);
    // Notes may run to 2000 characters, every other text to 500; exactly that many still passes.
    if (value.length > (key === 'orderNotes' ? 2000 : 500)) throw new BadRequest(`orderDetails.${key} is too long`);
  }
  if ('userId' in details && !isId(details.userId)) throw new BadRequest('orderDetails.userId must be a number or a text');
  if (details.paymentType !== 'card' && details.paymentType !== 'cash') throw new BadRequest('orderDetails.paymentType must be "card" or "cash"');
  if (details.cardType !== 'stored') throw new BadRequest('orderDetails.cardType must be "stored"');
  // Only the type is checked. The charge that counts is worked out in priceOrder from the
  // takeaway's own record.
  if (typeof details.serviceCharge !== 'number') throw new BadRequest('orderDetails.serviceCharge must be a number');
  if (details.source !== 'app') throw new BadRequest('orderDetails.source must be "app"');
  if ('orderId' in details && !isId(details.orderId)) throw new BadRequest('orderDetails.orderId must be a number or a text');

  checkKeys(cart, CART_KEYS, new Set(), 'cart');
  if (!isId(cart.total)) throw new BadRequest('cart.total must be a number or a text');
  if (!isWhole(cart.totalItems)) throw new BadRequest('cart.totalItems must be a whole number');
  if (!Array.isArray(cart.items)) throw new BadRequest('cart.items must be a list');
  if (cart.items.length > MAX_LINES) throw new BadRequest(`cart.items holds more than ${MAX_LINES} lines`);
  if (!isId(cart.mgaId)) throw new BadRequest('cart.mgaId must be a number or a text');
  if (cart.discountRate !== null && !isId(cart.discountRate)) throw new BadRequest('cart.discountRate must be a number, a text or null');
  // basketIndex names a line in the recorded differences, so two lines may not share one. Gaps and
  // any order are fine.
  const indexes = new Set<number>();
  for (const [i, item] of cart.items.entries()) {
    const what = `cart.items[${i}]`;
    if (!isObject(item)) throw new BadRequest(`${what} must be an object`);
    for (const key of Object.keys(item)) if (!ITEM_KEYS.has(key)) throw new BadRequest(`${what} has an unknown member "${key}"`);
    if (!isId(item.lineTotal)) throw new BadRequest(`${what}.lineTotal must be a number or a text`);
    if (!isId(item.productId)) throw new BadRequest(`${what}.productId must be a number or a text`);
    if ('parentId' in item && item.parentId !== null && !isId(item.parentId)) throw new BadRequest(`${what}.parentId must be a number, a text or null`);
    for (const list of ['options', 'extras'] as const) {
      const value = item[list];
      // Missing, null and an empty list are all accepted, and priceOrder treats them alike as
      // nothing chosen.
      if (value !== undefined && value !== null && !(Array.isArray(value) && value.length <= 50 && value.every(isId))) {
        throw new BadRequest(`${what}.${list} must be null or a list of identifiers`);
      }
    }
    if (!isWhole(item.basketIndex) || item.basketIndex < 0) throw new BadRequest(`${what}.basketIndex must be a whole number`);
    if (indexes.has(item.basketIndex)) throw new BadRequest(`${what}.basketIndex ${item.basketIndex} is used by two lines`);
    indexes.add(item.basketIndex);
    if (!isWhole(item.quantity) || item.quantity < 1 || item.quantity > 99) throw new BadRequest(`${what}.quantity must be a whole number from 1 to 99`);
  }
  // The casts hold only because of the checks above; a member added to the interfaces needs its
  // own check here.
  return { details: details as unknown as OrderDetailsIn, cart: cart as unknown as CartIn };
}

/** A product's name as the kitchen and past orders give it: a variant after its parent's name. */
function displayName(state: TakeawayState, product: Product): string {
  // A parent id that is missing, zero or not a number fails the > 0 test, since NaN compares
  // false. A parent id that is not on the menu also leaves the product with its plain name.
  const parent = Number(product.product_parent_id) > 0 ? state.products.get(idText(product.product_parent_id))?.product : undefined;
  // The seed's products all have names; the app's type allows a product without one.
  const name = String(product.product_name ?? '');
  return parent ? `${String(parent.product_name ?? '')} ${name}` : name;
}

/**
 * Used for the error texts shown to the customer, while displayName builds the name kept in the
 * order's lines.
 */
function nameOf(product: Product): string {
  return plainText(product.product_name);
}

/**
 * errors make placeOrder refuse the order, while differences are only recorded on it. lines and
 * totals are filled even when there are errors, but then cover only the lines that got as far as
 * being priced.
 */
interface Priced {
  errors: string[];
  lines: PricedLine[];
  totals: Totals;
  differences: string[];
}

/** Checks the lines against the takeaway's own menu and prices them; trusts none of the app's figures. */
function priceOrder(t: TakeawayState, details: OrderDetailsIn, cart: CartIn, record: Json): Priced {
  const errors: string[] = [];
  const differences: string[] = [];
  const lines: PricedLine[] = [];
  if (cart.items.length === 0) errors.push('Your basket is empty.');
  for (const item of cart.items) {
    // The menu is keyed by the text form of the id, so 12 and "12" must reach it through idText to
    // find the same entry.
    const entry = t.products.get(idText(item.productId));
    if (!entry) {
      errors.push(`Sorry, an item in your basket (product ${String(item.productId)}) is no longer on the menu.`);
      continue;
    }
    const product = entry.product;
    const name = nameOf(product);
    // A product with variants is only a heading for them and cannot be bought itself. The continue
    // leaves the line out of the subtotal.
    if (Number(product.product_total_variants) > 0) {
      errors.push(`Please choose which ${name} you would like.`);
      continue;
    }
    if (!entry.parent && looseEquals(entry.categoryId, 0)) {
      errors.push(`Sorry, ${name} can only be chosen as part of a meal deal.`);
      continue;
    }
    // A missing or null parentId is read as 0 and asks for no check. One that is given must be the
    // parent the menu records for this product.
    if (countsTrue(asNumber(item.parentId ?? 0)) && !looseEquals(item.parentId, product.product_parent_id)) {
      errors.push(`Sorry, ${name} is not a choice of that product.`);
      continue;
    }
    // Choices are matched to option groups by position. With groups [11, 12] and [21], the choices
    // [12, 21] pass, while [21, 12] give two errors, one for each group.
    const groups = Array.isArray(product.options) ? product.options : [];
    const chosen = item.options ?? [];
    const options: PricedLine['options'] = [];
    // From here on an error no longer skips the line: it is still priced, so problems with its
    // extras and the totals come out in the same answer.
    if (groups.length === 0 && chosen.length > 0) {
      errors.push(`Sorry, ${name} has no options to choose.`);
    } else if (groups.length > 0 && chosen.length !== groups.length) {
      errors.push(`Please choose all the options of ${name}.`);
    } else {
      groups.forEach((group, g) => {
        const choice = chosen[g];
        const choiceEntry = choice === undefined ? undefined : t.products.get(idText(choice));
        if (!choiceEntry || !group.some((id) => looseEquals(id, choice))) {
          errors.push(`Sorry, ${String(choice)} is not one of the choices for option ${g + 1} of ${name}.`);
          // Leaves only this callback; the remaining option groups are still checked.
          return;
        }
        // An option carries no price of its own, so choosing one does not change the unit price
        // below.
        options.push({ id: idText(choice), name: displayName(t, choiceEntry.product) });
      });
    }
    const extras: PricedLine['extras'] = [];
    for (const extraId of item.extras ?? []) {
      // The extra is looked up among this product's own extras, and its name and price are taken
      // from there. An id sent twice is reported and added once.
      const extra = productExtras(product).find((e) => looseEquals(e.extra_id, extraId));
      if (!extra) errors.push(`Sorry, the extra ${String(extraId)} is not available with ${name}.`);
      else if (extras.some((e) => looseEquals(e.id, extra.extra_id))) errors.push(`The extra ${plainText(extra.extra_name)} is chosen twice for ${name}.`);
      else extras.push({ id: idText(extra.extra_id), name: String(extra.extra_name), pence: pence(extra.extra_price) });
    }
    // The price of one unit in whole pence: a product at 550 with extras of 80 and 50 gives 680.
    // Quantity comes in only at the subtotal.
    const unitPence = pence(product.product_price) + extras.reduce((sum, e) => sum + e.pence, 0);
    // lineTotal is compared with the price of one unit, so a line of 680 with quantity 2 must say
    // 6.80, not 13.60, to match.
    if (pence(item.lineTotal) !== unitPence)
      differences.push(`line ${item.basketIndex}: lineTotal ${JSON.stringify(item.lineTotal)}, menu price ${pounds(unitPence)}`);
    lines.push({ productId: idText(product.product_id), name: displayName(t, product), options, extras, unitPence, quantity: item.quantity });
  }

  // Two units at 680 pence make a subtotal of 1360. Working in whole pence keeps fractions out of
  // the sum.
  const subPence = lines.reduce((sum, l) => sum + l.unitPence * l.quantity, 0);
  const rate = leadingNumber(record.wholesaler_discount);
  // A rate that is not a number, zero or negative gives no discount. Otherwise the discount is
  // rounded to the penny: 10 percent of 1360 is 136, and of 1365 it is 136.5, rounded to 137.
  const discountPence = Number.isFinite(rate) && rate > 0 ? Math.round((subPence * rate) / 100) : 0;
  let deliveryPence = 0;
  // A postcode that fails the pattern is passed over here, because orderErrors already reports it;
  // checking it for delivery too would give the customer a second message about the same mistake.
  if (details.orderType === 'delivery' && pcRegEx.test(details.checkoutPostcode.trim())) {
    const check = deliveryAnswer(t, details.checkoutPostcode);
    if (check.status !== 200 || !delivers(check.answer)) {
      errors.push(`Sorry, the takeaway does not deliver to ${spacedPostcode(compactPostcode(details.checkoutPostcode))}.`);
    } else {
      const settings = check.answer;
      const min = pence(settings.delivery_radius_min_val);
      // The minimum is held against the subtotal after the discount. With a minimum of 1500, a
      // basket of 1600 less a discount of 160 comes to 1440 and is refused. A minimum that does
      // not read as a number sets no limit.
      if (Number.isFinite(min) && subPence - discountPence < min) {
        errors.push(
          `Your order does not meet the minimum value of £${String(settings.delivery_radius_min_val)} for delivery. Please add more items to the order for delivery or alternatively select collection.`,
        );
      }
      // The "|| 0" turns a fee that reads as NaN into zero; without it one bad setting would make
      // the whole total NaN.
      deliveryPence =
        (pence(settings.delivery_radius_fee) || 0) + (Number.isFinite(min) && subPence < min ? pence(settings.delivery_radius_min_val_fee) || 0 : 0);
      // Compares the JSON texts, so the same settings with their members in another order also
      // count as a difference. The fee charged comes from the takeaway's settings either way.
      if (JSON.stringify(details.delSettings) !== JSON.stringify(settings))
        differences.push(`delSettings ${JSON.stringify(details.delSettings)}, delivery check ${JSON.stringify(settings)}`);
    }
  }
  // The service charge follows the payment type and comes from the takeaway's record. A fee that
  // is neither number nor text counts as zero.
  const fee = details.paymentType === 'card' ? record.cardFee : record.cashFee;
  const servicePence = typeof fee === 'number' || typeof fee === 'string' ? pence(fee) || 0 : 0;
  // With a subtotal of 1360, discount 136, delivery 250 and service 50, the total is 1524 pence.
  const totals = { subPence, discountPence, deliveryPence, servicePence, totalPence: subPence - discountPence + deliveryPence + servicePence };
  // The app's cart.total stands for the goods alone, before discount, delivery and service charge.
  if (pence(cart.total) !== subPence) differences.push(`cart.total ${JSON.stringify(cart.total)}, menu prices ${pounds(subPence)}`);
  // totalItems counts lines, not units: two lines of quantity 3 each must say 2.
  if (cart.totalItems !== cart.items.length) differences.push(`cart.totalItems ${cart.totalItems}, lines ${cart.items.length}`);
  // The strict comparison lets two nulls count as equal, whatever looseEquals answers for them.
  if (!looseEquals(cart.discountRate, record.wholesaler_discount) && !(cart.discountRate === record.wholesaler_discount)) {
    differences.push(`cart.discountRate ${JSON.stringify(cart.discountRate)}, takeaway discount ${JSON.stringify(record.wholesaler_discount)}`);
  }
  return { errors, lines, totals, differences };
}

/** The checks of the order as a whole: the takeaway's state, the fulfilment and the customer's details. */
function orderErrors(state: State, t: TakeawayState, record: Json, details: OrderDetailsIn): string[] {
  const errors: string[] = [];
  if (String(record.wholesaler_status) !== '1') errors.push('Sorry, this takeaway is not taking orders through Mangora at the moment.');
  if (!takesOrders(state, t)) errors.push('The takeaway is currently closed sorry. Please check back later.');
  // Here '1' means delivery only and '2' collection only; any other value allows both. Converting
  // to text first accepts the number as well as the text.
  const services = String(record.wholesaler_collection);
  if (details.orderType === 'delivery' && services === '2') errors.push('Sorry, this takeaway only takes collection orders.');
  if (details.orderType === 'collection' && services === '1') errors.push('Sorry, this takeaway only takes delivery orders.');
  // Only an explicit false refuses; a record without the member passes. Collection-only takeaways
  // are left out because the check above has already given its own message.
  if (details.orderType === 'delivery' && services !== '2' && record.isDeliveringNow === false)
    errors.push('Sorry, the takeaway is not delivering at the moment. Please choose collection.');
  if (details.firstName.trim() === '') errors.push('Please enter your firstname.');
  if (details.lastName.trim() === '') errors.push('Please enter your lastname.');
  // Either number is enough, so this fails only when both are blank.
  if (details.mobileNumber.trim() === '' && details.homeNumber.trim() === '') errors.push('Please enter a mobile/home telephone number.');
  if (details.orderType === 'delivery') {
    if (details.checkoutHouseNo.trim() === '') errors.push('Please enter your house number.');
    if (details.checkoutAddress1.trim() === '') errors.push('Please the first line of your address.');
    if (details.checkoutTownCity.trim() === '') errors.push('Please your town/city.');
    if (!pcRegEx.test(details.checkoutPostcode.trim())) errors.push('Invalid Postcode, Please Enter Your Full Postcode');
  }
  // An order without a userId is a guest's order and passes.
  if (details.userId !== undefined && !state.userById(details.userId)) errors.push('We could not find your account. Please log in again.');
  return errors;
}

function statusWord(stage: Stage): string {
  return stage;
}

/**
 * Keeps the stage, the time of change and the status in the summary in step. Changing order.stage
 * directly would leave the summary telling an old status.
 */
function setStage(order: OrderState, stage: Stage, now: number): void {
  order.stage = stage;
  order.updatedAt = now;
  order.summary.order_status = statusWord(stage);
}

/**
 * The stages in which an order has not reached the kitchen, so a new post with its orderId may
 * still replace its content. From 'pending' onwards such a post is turned away.
 */
const UPDATABLE: Stage[] = ['refused', 'awaiting_payment', 'payment_failed'];

/** POST orderv2. */
export function placeOrder(state: State, form: Form, rawBody: string): Json {
  // Throws on a malformed post before any state is touched, so a 400 leaves no order behind.
  const { details, cart } = readOrderJson(field(form, 'json'));
  const now = state.now();
  const t = state.takeaway(cart.mgaId);
  // Without a takeaway there is no menu to price from, so nothing is stored and the answer carries
  // no orderId.
  if (!t) return { status: false, payment_link: '', payment_type: details.paymentType, errors: ['Sorry, this takeaway is not on Mangora.'] };
  const record = takeawayAnswer(state, t);
  // Uses the id from the user's own record, in text form, so that the strict comparison with an
  // earlier order's userId works. A guest gets null; an unknown id is kept as sent, and
  // orderErrors reports it.
  const userId =
    details.userId === undefined
      ? null
      : (() => {
          const user = state.userById(details.userId);
          return user ? idText(user.record.user_id) : idText(details.userId);
        })();

  let existing: OrderState | undefined;
  let staleOrder = false;
  if (details.orderId !== undefined) {
    existing = state.order(details.orderId);
    // An order can be sent again only for the same takeaway and the same user, and only while its
    // stage is in UPDATABLE. Anything else, including an orderId that finds nothing, marks the
    // post as stale.
    if (!existing || existing.seeded || existing.takeawayId !== t.id || existing.userId !== userId || !UPDATABLE.includes(existing.stage)) {
      existing = undefined;
      staleOrder = true;
    }
  }
  // Pricing runs even if the order as a whole is already at fault, so the customer sees all the
  // problems in one answer.
  const priced = priceOrder(t, details, cart, record);
  const errors = [...orderErrors(state, t, record, details), ...priced.errors];
  if (staleOrder) errors.push('This order has already been placed and can no longer be changed. Please place it again.');
  // Two lines with the same missing product give the same text twice; the set keeps the first of
  // each and preserves the order.
  const unique = [...new Set(errors)];
  // A body over the limit is stored shortened and without its JSON. Otherwise the JSON is parsed
  // afresh, so the stored copy still shows a null orderId that readOrderJson removed from its own.
  const cut = rawBody.length > ORDER_BODY_LIMIT;
  const post = {
    at: new Date(now).toISOString(),
    body: cut ? `${rawBody.slice(0, ORDER_BODY_LIMIT)}…` : rawBody,
    json: cut ? null : (JSON.parse(field(form, 'json')) as unknown),
    ...(form.has('deviceToken') ? { deviceToken: field(form, 'deviceToken'), deviceType: field(form, 'deviceType') } : {}),
  };
  // A stale post returns here, before an order is created or changed; the order it named stays as
  // it was.
  if (staleOrder) return { status: false, payment_link: '', payment_type: details.paymentType, errors: unique };

  // The right side runs only for a new order, so nextOrderId does not advance on a repeat. A
  // repeated order keeps its number, its creation time and its earlier posts. The empty summary
  // and past are filled further down.
  const order: OrderState = existing ?? {
    orderId: state.nextOrderId++,
    takeawayId: t.id,
    userId,
    seeded: false,
    createdAt: now,
    updatedAt: now,
    stage: 'refused',
    orderType: details.orderType,
    paymentType: details.paymentType,
    readyAt: null,
    acceptedTime: null,
    paymentLink: null,
    customer: {},
    lines: [],
    totals: null,
    errors: [],
    differences: [],
    posts: [],
    statusOverride: null,
    summary: {} as OrderState['summary'],
    past: {} as OrderState['past'],
  };
  if (!existing) state.addOrder(order);
  // A payment link of an earlier attempt can no longer be paid.
  if (order.paymentLink) {
    const earlier = state.payments.get(order.paymentLink);
    // Only a pending payment is closed; one that has already ended keeps its status and outcome.
    if (earlier && earlier.status === 'pending') {
      earlier.status = 'expired';
      earlier.outcome = 'replaced by a later attempt of the order';
    }
    // Cutting the link matters beyond this point: settle and setPaymentStatus move an order only
    // for the payment whose link it holds, so the old payment can no longer affect it.
    order.paymentLink = null;
  }
  // From here the latest attempt overwrites the earlier content, whether or not it is going to be
  // accepted.
  order.orderType = details.orderType;
  order.paymentType = details.paymentType;
  order.customer = Object.fromEntries(TEXT_DETAILS.map((k) => [k, details[k]]));
  order.lines = priced.lines;
  order.totals = priced.totals;
  order.errors = unique;
  order.differences = priced.differences;
  State.addPost(order, post);
  // The grand total here leaves out the service charge, whereas the one in order.past includes it:
  // a total of 1524 with 50 service shows as 1474 pence here.
  order.summary = {
    order_id: order.orderId,
    wholesaler_id: record.wholesaler_id as Id,
    wholesaler_name: String(record.wholesaler_name ?? ''),
    wholesaler_address: String(record.wholesaler_address ?? ''),
    wholesaler_tel: String(record.wholesaler_tel ?? ''),
    wholesaler_image: String(record.wholesaler_image ?? ''),
    order_created: sqlDateTime(order.createdAt),
    order_total_grand: pounds(priced.totals.totalPence - priced.totals.servicePence),
    order_collection: details.orderType === 'collection' ? 1 : 2,
    order_payment: details.paymentType === 'cash' ? 1 : 2,
    order_status: 'refused',
  };
  // Has to follow the assignments above, since pastOrderOf reads the order's lines and totals.
  order.past = pastOrderOf(t, order);

  if (unique.length > 0) {
    // A refused order is stored too and its number returned, so the customer can correct the
    // mistakes and post again with that orderId.
    setStage(order, 'refused', now);
    return { status: false, orderId: order.orderId, payment_link: '', payment_type: details.paymentType, errors: unique };
  }
  if (details.paymentType === 'card') {
    // The reference is both the key in state.payments and the payment_link of the answer. readyAt
    // stays null, so the kitchen timers do not start until the payment goes through.
    const link = randomReference();
    state.payments.set(link, {
      link,
      orderId: order.orderId,
      amountPence: priced.totals.totalPence,
      merchant: plainText(record.wholesaler_name),
      createdAt: now,
      status: 'pending',
      statusOverride: null,
      cardEnding: null,
      outcome: null,
    });
    order.paymentLink = link;
    setStage(order, 'awaiting_payment', now);
    return { status: true, orderId: order.orderId, payment_link: link, payment_type: 'card', errors: [] };
  }
  // A cash order has no payment to wait for and goes straight to the kitchen. readyAt is the
  // moment from which settle counts acceptance and expiry.
  order.readyAt = now;
  setStage(order, 'pending', now);
  return { status: true, orderId: order.orderId, payment_link: '', payment_type: 'cash', errors: [] };
}

/** The past-order record of a placed order, in the past-order shape. */
function pastOrderOf(t: TakeawayState, order: OrderState): OrderState['past'] {
  // The cast relies on placeOrder having set the totals before calling.
  const totals = order.totals as Totals;
  return {
    total_sub: pounds(totals.subPence),
    total_additional: pounds(totals.discountPence),
    order_delivery_fee: pounds(totals.deliveryPence),
    total_grand: pounds(totals.totalPence),
    takeaway_id: t.id,
    items: order.lines.map((line) => {
      // The menu is looked up again for the product's id in its original form and for its parent;
      // without an entry, the id stored in the line is used and parentId is null.
      const entry = t.products.get(line.productId);
      const product = entry?.product;
      return {
        names: { id: line.name, opts: line.options.length > 0 ? line.options.map((o) => ({ id: o.name })) : null, ext: line.extras.map((e) => e.name) },
        ids: {
          id: product?.product_id ?? line.productId,
          opts: line.options.length > 0 ? line.options.map((o) => ({ id: o.id })) : null,
          ext: line.extras.map((e) => `+${e.id}`),
        },
        prices: { id: pounds(line.unitPence), ext: line.extras.map((e) => pounds(e.pence)) },
        quantities: { id: line.quantity },
        parentId: entry?.parent ? entry.parent.product_id : null,
      };
    }),
  };
}

/** Applies what time has brought: expired payments, auto-accepted and expired orders. */
export function settle(state: State): void {
  const now = state.now();
  const expiry = state.settings.paymentExpirySeconds * 1000;
  for (const payment of state.payments.values()) {
    // The limit itself counts as expired: with 600 seconds, a payment fails from 600000
    // milliseconds after its creation.
    if (payment.status === 'pending' && now - payment.createdAt >= expiry) {
      payment.status = 'expired';
      payment.outcome = 'not authorised in time';
      const order = state.order(payment.orderId);
      // The link is compared so that a payment replaced by a later attempt cannot fail the order's
      // current one.
      if (order && order.stage === 'awaiting_payment' && order.paymentLink === payment.link) setStage(order, 'payment_failed', now);
    }
  }
  const accept = state.settings.autoAcceptSeconds;
  const expire = state.settings.orderExpirySeconds;
  for (const order of state.orders) {
    // Only orders waiting for the kitchen have running timers; this also keeps a decided order
    // from being decided again.
    if (order.stage !== 'pending' || order.readyAt === null) continue;
    // A timer set to null is off: Infinity is never reached by now.
    const acceptAt = accept === null ? Infinity : order.readyAt + accept * 1000;
    const expireAt = expire === null ? Infinity : order.readyAt + expire * 1000;
    // If both moments have passed since the last look, the earlier one wins, and a tie goes to
    // acceptance. With acceptance after 60 seconds and expiry after 90, a first look at 120 gives
    // accepted; with the two swapped it gives expired.
    if (acceptAt <= now && acceptAt <= expireAt) {
      order.acceptedTime = EMPTY_DATE;
      setStage(order, 'accepted', now);
    } else if (expireAt <= now) {
      setStage(order, 'expired', now);
    }
  }
}

/** The answer of GET order/{orderId}/status. */
export function orderStatusAnswer(order: OrderState): unknown {
  // An override replaces the whole answer, whatever the stage. The clone keeps a caller's changes
  // from reaching the stored value.
  if (order.statusOverride) return structuredClone(order.statusOverride.value);
  if (order.stage === 'accepted') {
    // An accepted order without a stored time is given one 45 minutes after its creation.
    return { status: 'accepted', order_type: order.orderType, time: order.acceptedTime ?? platformDate(order.createdAt + 45 * 60000) };
  }
  return { status: order.stage };
}

/** The kitchen's answer to an order that waits for it. Returns an error text, or null when done. */
export function kitchenAction(state: State, order: OrderState, action: string, time: string | undefined): string | null {
  // The timers go first, so an order whose time has already run out is reported as expired or
  // accepted rather than decided a second time by hand.
  settle(state);
  if (order.stage !== 'pending') return `order ${order.orderId} does not wait for the kitchen (it is ${order.stage})`;
  const now = state.now();
  if (action === 'accept') {
    // No time, an empty one and "asap" in any case mean the same. A text of "20" gives 20 minutes
    // from now, while "18:30" is put after today's date. "0" fits neither form and is refused, and
    // the order then stays pending because setStage has not yet run.
    const when = time === undefined || time === '' || time.toUpperCase() === 'ASAP' ? 'ASAP' : time;
    if (when === 'ASAP') order.acceptedTime = EMPTY_DATE;
    else if (/^[0-9]{1,3}$/.test(when) && Number(when) > 0) order.acceptedTime = platformDate(now + Number(when) * 60000);
    else if (/^[0-9]{2}:[0-9]{2}$/.test(when)) order.acceptedTime = `${platformDate(now).slice(0, 10)} ${when}`;
    else return 'time must be ASAP, a number of minutes or HH:MM';
    setStage(order, 'accepted', now);
  } else if (action === 'decline') {
    setStage(order, 'declined', now);
  } else if (action === 'expire') {
    setStage(order, 'expired', now);
  } else {
    return 'action must be accept, decline or expire';
  }
  return null;
}

/** The answer of GET /gateway/api/payment/status/{payLink}. */
export function paymentStatusAnswer(payment: PaymentState): { status: string } {
  // The override changes only what is answered; the stage of the order and the expiry in settle go
  // by payment.status.
  return { status: payment.statusOverride ?? payment.status };
}

/** Moves a payment to a status and the order along with it: paid orders go to the kitchen. */
export function setPaymentStatus(state: State, payment: PaymentState, status: PaymentStatus, outcome: string): void {
  const now = state.now();
  payment.status = status;
  payment.outcome = outcome;
  const order = state.order(payment.orderId);
  // The payment has already changed by now, but an order that has moved on to another link is left
  // alone.
  if (!order || order.paymentLink !== payment.link) return;
  if (status === 'complete' || status === 'requires_capture') {
    // A failed payment that succeeds after all still brings the order to the kitchen. An order
    // already pending or decided is not touched, so repeating the call does not restart its
    // timers.
    if (order.stage === 'awaiting_payment' || order.stage === 'payment_failed') {
      order.readyAt = now;
      setStage(order, 'pending', now);
    }
  } else if (status === 'expired') {
    if (order.stage === 'awaiting_payment') setStage(order, 'payment_failed', now);
  } else if (order.stage === 'payment_failed') {
    // Any other status reopens an order whose payment had failed. The creation time is renewed
    // because settle counts from it and would otherwise expire a pending payment again at the next
    // look.
    payment.createdAt = now;
    setStage(order, 'awaiting_payment', now);
  }
}

/** An order's record for the admin route's state and the kitchen. */
export function describeOrder(state: State, order: OrderState): Json {
  // Finds only the payment of the current link; cash orders and refused ones have none, and
  // payments replaced by a later attempt do not show.
  const payment = order.paymentLink ? state.payments.get(order.paymentLink) : undefined;
  // Applies no timers itself, so the stage is the one last set. customer, errors, posts, summary
  // and past are the order's own objects, not copies, so a caller that changes them changes the
  // order.
  return {
    orderId: order.orderId,
    takeawayId: order.takeawayId,
    userId: order.userId,
    seeded: order.seeded,
    createdAt: new Date(order.createdAt).toISOString(),
    stage: order.stage,
    orderType: order.orderType,
    paymentType: order.paymentType,
    paymentLink: order.paymentLink,
    payment: payment
      ? { status: paymentStatusAnswer(payment).status, outcome: payment.outcome, cardEnding: payment.cardEnding, amount: pounds(payment.amountPence) }
      : null,
    statusAnswer: orderStatusAnswer(order),
    customer: order.customer,
    lines: order.lines.map((l) => ({
      ...l,
      unitPrice: pounds(l.unitPence),
      extras: l.extras.map((e) => ({ id: e.id, name: e.name, price: pounds(e.pence) })),
    })),
    totals: order.totals
      ? {
          subtotal: pounds(order.totals.subPence),
          discount: pounds(order.totals.discountPence),
          delivery: pounds(order.totals.deliveryPence),
          serviceCharge: pounds(order.totals.servicePence),
          total: pounds(order.totals.totalPence),
        }
      : null,
    errors: order.errors,
    differences: order.differences,
    posts: order.posts,
    summary: order.summary,
    past: order.past,
  };
}
