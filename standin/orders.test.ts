// The order post "orderv2" (checked and priced from the stand-in's menu, refusals,
// a repeated post with orderId), the order status through the kitchen console, and
// the payment gateway's status flow.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { departures, ORDER_ANSWER } from './shapes.ts';
import { REQUESTS } from '../src/frame/requests.ts';
import { cart, details, orderBody, testStandin, type TestStandin } from './testing.ts';

let s: TestStandin;
beforeAll(async () => {
  s = await testStandin();
});
afterAll(() => s.close());
beforeEach(() => {
  // The reset also undoes what a test changed by admin command, such as a closed takeaway. Tests
  // rely on it when they read orders[0] as the order they have just placed, or expect a list of
  // length 1.
  s.admin({ cmd: 'reset' });
});

/**
 * Prices come as a number here and as text in the next constant, and the order post takes both
 * forms.
 */
const burger = { lineTotal: 6.99, productId: '301' };
/**
 * A variant is ordered by its own id, 2012, with the product it belongs to, 201, as parentId.
 * Product 201 without a variant is refused further down.
 */
const margherita12 = { lineTotal: '9.50', productId: '2012', parentId: '201', options: null, extras: null };
/**
 * The overrides are spread last, so a test can turn this cash order into a card order or blank out
 * a contact number. Without the overrides the details default to card payment, which the delivery
 * tests below rely on.
 */
const collection = (over: Record<string, unknown> = {}) => details({ orderType: 'collection', delSettings: null, paymentType: 'cash', ...over });

async function place(order: { orderDetails: unknown; cart: unknown }) {
  return s.post('orderv2', orderBody(order));
}

/**
 * The console accepts a decision only with the token from its own page, so it is read from the
 * form's token field. A page without a form makes this throw at once, rather than letting a later
 * check fail for an unclear reason.
 */
async function kitchenToken(): Promise<string> {
  const page = await s.get('/kitchen?refresh=0');
  const token = /name="token" value="([^"]+)"/.exec(page.text)?.[1];
  if (!token) throw new Error('no kitchen form on the page');
  return token;
}

/**
 * The page is fetched for a token only when none is passed in. The time field is left out when not
 * given, as for a decline. The refresh value comes back in the redirect's address, which the
 * accept test compares in full.
 */
async function kitchen(orderId: unknown, action: string, time?: string, token?: string) {
  const fields = new URLSearchParams({ token: token ?? (await kitchenToken()), action, ...(time ? { time } : {}), refresh: '0' });
  return s.post(`/kitchen/orders/${String(orderId)}`, fields.toString());
}

describe('orderv2 prices the order from its own menu', () => {
  it('takes a cash collection order and trusts none of the app figures', async () => {
    // The line and the cart both claim 0.01, which the answer must ignore. The two extras are sent
    // as text and as a number to show that either form finds its product.
    const reply = await place({ orderDetails: collection(), cart: cart([{ ...burger, lineTotal: '0.01', extras: ['31', 32] }], { total: 0.01 }) });
    expect(reply.status).toBe(200);
    expect(departures(reply.json, ORDER_ANSWER)).toEqual([]);
    expect(() => REQUESTS.orderv2.read(reply.json), "the app's guard reads the answer").not.toThrow();
    expect(reply.json).toMatchObject({ status: true, payment_type: 'cash', payment_link: '', errors: [] });
    const order = (s.admin({ cmd: 'state' }).state as any).orders[0];
    // The burger is 6.99 and its extras add 1.70, giving 8.69. Ten per cent of that is 0.869,
    // rounded to 0.87, and 8.69 - 0.87 = 7.82. Collection and cash add no fees.
    expect(order.totals).toEqual({ subtotal: '8.69', discount: '0.87', delivery: '0.00', serviceCharge: '0.00', total: '7.82' });
    // A wrong price from the app does not refuse the order. It is noted among the differences
    // while the menu's price is charged.
    expect(order.differences.join(' ')).toContain('lineTotal "0.01"');
    // A cash order has no payment to wait for, so it stands before the kitchen straight away.
    expect(order.stage).toBe('pending');
  });

  it('adds the delivery fee of the postcode, the card fee, and the below-minimum fee only below the minimum', async () => {
    // LS2: fee 1.50, minimum 12; two margheritas 19.00, less 10% = 17.10.
    const reply = await place({
      orderDetails: details({
        checkoutPostcode: 'ls2 7hy',
        delSettings: { delivery_radius: 2, delivery_radius_min_val: 12, delivery_radius_fee: 1.5, delivery_radius_min_val_fee: 0 },
      }),
      cart: cart([margherita12, margherita12]),
    });
    expect(reply.json.status).toBe(true);
    // A card order answers with a link of 24 hexadecimal digits, where the cash order above
    // answers an empty text.
    expect(reply.json.payment_link).toMatch(/^[0-9a-f]{24}$/);
    const order = (s.admin({ cmd: 'state' }).state as any).orders[0];
    // The 17.10 left after the discount, plus 1.50 delivery and 0.50 card fee, makes 19.10. The
    // basket clears the minimum of 12, so no below-minimum fee is added. The lower-case postcode
    // still finds its LS2 fee.
    expect(order.totals).toEqual({ subtotal: '19.00', discount: '1.90', delivery: '1.50', serviceCharge: '0.50', total: '19.10' });
  });

  it('checks options against their groups and takes variants chosen in a meal deal', async () => {
    // Options are listed in the order of the product's groups, one choice for each. The first,
    // 2022, is itself a variant of a pizza, so a choice may be a variant as well as a plain
    // product.
    const deal = { lineTotal: '14.99', productId: '701', parentId: 0, options: ['2022', '9010', '9001'] };
    const wings = { lineTotal: '8.45', productId: '1032', parentId: '103', options: ['9042'], extras: ['13'] };
    // The same kinds of identifier are sent as numbers here, and must be matched just like the
    // texts above.
    const meal = { lineTotal: 11.49, productId: '702', parentId: 0, options: [304, 9012, 9003], extras: ['71'] };
    const reply = await place({ orderDetails: collection(), cart: cart([deal, wings, meal]) });
    expect(reply.json).toMatchObject({ status: true, errors: [] });
    const order = (s.admin({ cmd: 'state' }).state as any).orders[0];
    // A variant's line is named after its product and then the variant, so 1032 under 103 reads
    // "Chicken Wings 12 Wings".
    expect(order.lines.map((l: any) => l.name)).toEqual(['Pizza Meal Deal', 'Chicken Wings 12 Wings', 'Burger Meal']);
    expect(order.lines[0].options.map((o: any) => o.name)).toEqual(['Pepperoni 12 inch', 'Regular Chips', 'Coca-Cola (330ml can)']);
    // An empty list means that the prices sent agree with the menu, in contrast to the 0.01 of the
    // first test.
    expect(order.differences).toEqual([]);
  });

  it('takes the lines of a past order as the reorder rebuilds them', async () => {
    // Order 1001 is a seeded order of customer 101 and is there after each reset.
    const past = (await s.post('user/101/order/1001', '')).json;
    // This turns the past-order form back into cart lines. Names tell whether a line has options
    // or extras, and the ids are then taken from the matching lists. The index i gives each line
    // its own basketIndex, because two lines sharing one are rejected as malformed.
    const items = past.items.map((line: any, i: number) => {
      const item: Record<string, unknown> = {
        lineTotal: line.prices.id,
        productId: line.ids.id,
        parentId: line.parentId,
        options: line.names.opts?.length ? line.ids.opts.map((o: any) => o.id) : null,
      };
      // Past orders write an extra's id with a leading plus, as in "+32", while the cart expects
      // the bare "32".
      if (line.names.ext?.length) item.extras = line.ids.ext.map((e: string) => e.replace('+', ''));
      return { ...item, basketIndex: i, quantity: 1 };
    });
    const reply = await place({
      orderDetails: details(),
      cart: { total: Number(past.total_sub), totalItems: items.length, items, mgaId: 1, discountRate: '10' },
    });
    expect(reply.json).toMatchObject({ status: true, errors: [] });
  });

  it('shows a placed order in the history and as a past order once it reached the kitchen', async () => {
    // Paying in cash matters here: the history leaves out an unseeded order until it has reached
    // the kitchen, and a card order would still be waiting for its payment.
    const reply = await place({ orderDetails: collection(), cart: cart([{ ...burger, extras: ['32'] }]) });
    const history = (await s.post('user/orders', '&userId=101')).json;
    // The history is sorted newest first, so the new order comes ahead of the seeded ones. Its
    // total is 6.99 + 1.00 for the bacon = 7.99, less 0.80 (0.799 rounded), which gives 7.19.
    expect(history[0]).toMatchObject({
      order_id: reply.json.orderId,
      wholesaler_id: 1,
      order_collection: 1,
      order_payment: 1,
      order_status: 'pending',
      order_total_grand: '7.19',
    });
    const past = (await s.post(`user/101/order/${reply.json.orderId}`, '')).json;
    // The line's own price of 7.99 already contains the bacon, and the 1.00 beside it is that
    // share shown again, so adding the two would count the extra twice.
    expect(past.items[0]).toEqual({
      names: { id: 'Classic Beef Burger', opts: null, ext: ['Bacon'] },
      ids: { id: 301, opts: null, ext: ['+32'] },
      prices: { id: '7.99', ext: ['1.00'] },
      quantities: { id: 1 },
      parentId: null,
    });
    // The order number exists, but it belongs to customer 101. Another customer gets the same
    // false as for an unknown order.
    expect((await s.post(`user/102/order/${reply.json.orderId}`, '')).json).toBe(false);
  });

  it('keeps the raw body and the device fields of each post', async () => {
    // The ampersand, the plus sign and the blank in the token all have a meaning in form encoding,
    // so a fault in encoding or decoding would change these values. The body is compared undecoded
    // and the notes decoded.
    const body = orderBody({ orderDetails: collection({ orderNotes: 'Ring twice & leave + go' }), cart: cart([burger]) }, { token: 'tok en', type: 'android' });
    await s.post('orderv2', body);
    const order = (s.admin({ cmd: 'state' }).state as any).orders[0];
    expect(order.posts[0]).toMatchObject({ body, deviceToken: 'tok en', deviceType: 'android' });
    expect(order.customer.orderNotes).toBe('Ring twice & leave + go');
  });
});

describe('orderv2 refuses with errors', () => {
  // Setup holds the admin commands to run before the post, and error is matched against the
  // refusal texts joined by line breaks. The order is built by a function when its test runs, so
  // cases share no built order.
  const cases: { name: string; order: () => { orderDetails: unknown; cart: unknown }; setup?: Record<string, unknown>[]; error: RegExp }[] = [
    {
      name: 'an unknown product',
      order: () => ({ orderDetails: collection(), cart: cart([{ lineTotal: 1, productId: '123456' }]) }),
      error: /no longer on the menu/,
    },
    {
      name: 'an unknown extra',
      order: () => ({ orderDetails: collection(), cart: cart([{ ...burger, extras: ['99'] }]) }),
      error: /extra 99 is not available/,
    },
    {
      name: 'an option its group does not offer',
      // Choices are matched to the groups by position, counted from 1. The unsuitable 2013 comes
      // first, so the refusal speaks of option 1 although the other two choices are fine.
      order: () => ({ orderDetails: collection(), cart: cart([{ lineTotal: '14.99', productId: '701', parentId: 0, options: ['2013', '9010', '9001'] }]) }),
      error: /not one of the choices for option 1/,
    },
    {
      name: 'an option the menu lacks',
      order: () => ({ orderDetails: collection(), cart: cart([{ lineTotal: '14.99', productId: '701', parentId: 0, options: ['2099', '9010', '9001'] }]) }),
      error: /2099 is not one of the choices/,
    },
    {
      name: 'too few options',
      // The deal has three groups, and one choice leaves two of them open.
      order: () => ({ orderDetails: collection(), cart: cart([{ lineTotal: '14.99', productId: '701', parentId: 0, options: ['2022'] }]) }),
      error: /choose all the options/,
    },
    {
      name: 'a product offered only as an option',
      order: () => ({ orderDetails: collection(), cart: cart([{ lineTotal: 1.2, productId: '9001' }]) }),
      error: /only be chosen as part of a meal deal/,
    },
    {
      name: 'a product whose variant is not chosen',
      order: () => ({ orderDetails: collection(), cart: cart([{ lineTotal: '7.50', productId: '201' }]) }),
      error: /choose which Margherita/,
    },
    {
      name: 'a variant under the wrong parent',
      // Variant 2012 is on the menu, but under 201, so naming 202 as its parent is refused and not
      // quietly corrected.
      order: () => ({ orderDetails: collection(), cart: cart([{ ...margherita12, parentId: '202' }]) }),
      error: /not a choice of that product/,
    },
    {
      name: 'a delivery below the minimum',
      // One margherita is 9.50, short of the 20.00 that LS6 asks for. The repeated-post test below
      // starts from this same refusal.
      order: () => ({ orderDetails: details({ checkoutPostcode: 'LS6 2QN' }), cart: cart([margherita12]) }),
      error: /minimum value of £20.00/,
    },
    {
      name: 'a postcode the takeaway does not deliver to',
      order: () => ({ orderDetails: details({ checkoutPostcode: 'LS11 5AA' }), cart: cart([margherita12, margherita12]) }),
      error: /does not deliver to LS11 5AA/,
    },
    {
      name: 'an order while closed',
      setup: [{ cmd: 'openMode', mode: 'closed' }],
      // The takeaway can be closed by its opening mode or, in the next case, by a forced isopen
      // answer. Both must lead to the same refusal, so that the order post and the look-up agree.
      order: () => ({ orderDetails: collection(), cart: cart([burger]) }),
      error: /currently closed/,
    },
    {
      name: 'an order while isopen answers 0',
      setup: [{ cmd: 'isOpen', answer: 0 }],
      order: () => ({ orderDetails: collection(), cart: cart([burger]) }),
      error: /currently closed/,
    },
    {
      name: 'a delivery while not delivering',
      setup: [{ cmd: 'patchTakeaway', set: { isDeliveringNow: false } }],
      order: () => ({ orderDetails: details(), cart: cart([margherita12, margherita12]) }),
      error: /not delivering at the moment/,
    },
    {
      name: 'a delivery from a collection-only takeaway',
      setup: [{ cmd: 'patchTakeaway', set: { wholesaler_collection: '2' } }],
      order: () => ({ orderDetails: details(), cart: cart([margherita12, margherita12]) }),
      error: /only takes collection/,
    },
    { name: 'an empty basket', order: () => ({ orderDetails: collection(), cart: cart([]) }), error: /basket is empty/ },
    {
      name: 'no contact number',
      // The home number is a single blank, which counts as empty, so blanks alone do not pass as a
      // contact number.
      order: () => ({ orderDetails: collection({ mobileNumber: '', homeNumber: ' ' }), cart: cart([burger]) }),
      error: /telephone number/,
    },
    {
      name: 'an unknown customer',
      order: () => ({ orderDetails: collection({ userId: 424242 }), cart: cart([burger]) }),
      error: /could not find your account/,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // The commands run in the listed order and must be done before the post, since the order is
    // checked against the state at that moment.
    for (const command of c.setup ?? []) s.admin(command);
    const reply = await place(c.order());
    // A refusal is a normal answer with HTTP status 200 and status false. Malformed posts, tested
    // further down, answer 400 instead.
    expect(reply.status).toBe(200);
    expect(departures(reply.json, ORDER_ANSWER)).toEqual([]);
    expect(reply.json.status).toBe(false);
    expect(reply.json.errors.join('\n')).toMatch(c.error);
    // A refused order is still stored and numbered. The app sends that number back when the
    // customer corrects the basket and tries again.
    expect(reply.json.orderId).toEqual(expect.any(Number));
    expect((await s.get(`order/${reply.json.orderId}/status`)).json).toEqual({ status: 'refused' });
  });

  it('lists two refusals in one answer', async () => {
    const reply = await place({
      orderDetails: collection(),
      cart: cart([
        { lineTotal: 1, productId: '123456' },
        { ...burger, extras: ['99'] },
      ]),
    });
    // Checking goes on after the first bad line, so the customer learns of both problems at once.
    expect(reply.json.errors).toHaveLength(2);
  });
});

describe('a repeated orderv2 with orderId', () => {
  it('updates the refused order instead of making a second one', async () => {
    // The first post is refused for 9.50 against a minimum of 20.00. The second brings three
    // margheritas, 28.50, which clears it.
    const first = await place({ orderDetails: details({ checkoutPostcode: 'LS6 2QN' }), cart: cart([margherita12]) });
    expect(first.json.status).toBe(false);
    const orderId = first.json.orderId;
    const second = await place({
      orderDetails: details({ checkoutPostcode: 'LS6 2QN', orderId: String(orderId) }),
      cart: cart([margherita12, margherita12, margherita12]),
    });
    // The number was sent back as text and is answered as a number, and it must still name the
    // same order.
    expect(second.json).toMatchObject({ status: true, orderId, payment_type: 'card' });
    const orders = (s.admin({ cmd: 'state' }).state as any).orders;
    expect(orders).toHaveLength(1);
    expect(orders[0].posts).toHaveLength(2);
    // The new lines replace the old one. Had they been added to it, there would be four.
    expect(orders[0].lines).toHaveLength(3);
  });

  it('gives a new payment link and ends the old one when an unpaid card order is posted again', async () => {
    const first = await place({ orderDetails: collection({ paymentType: 'card' }), cart: cart([burger]) });
    // An unpaid card order may still be changed, here from one burger to two, under the same order
    // number.
    const second = await place({ orderDetails: collection({ paymentType: 'card', orderId: first.json.orderId }), cart: cart([burger, burger]) });
    expect(second.json.orderId).toBe(first.json.orderId);
    expect(second.json.payment_link).not.toBe(first.json.payment_link);
    // The old link was made for one burger. Ending it leaves a single link that can be paid, the
    // one for the current basket.
    expect((await s.get(`/gateway/api/payment/status/${first.json.payment_link}`)).json).toEqual({ status: 'expired' });
    const pending = await s.get(`/gateway/api/payment/status/${second.json.payment_link}`);
    expect(pending.json).toEqual({ status: 'pending' });
    expect(() => REQUESTS.paymentStatus.read(pending.json), "the app's guard reads the answer").not.toThrow();
  });

  it('refuses without an orderId when the order was already placed, so the next post makes a new one', async () => {
    const first = await place({ orderDetails: collection(), cart: cart([burger]) });
    // A cash order goes to the kitchen when it is placed, so it can no longer be changed by
    // posting it again.
    const again = await place({ orderDetails: collection({ orderId: first.json.orderId }), cart: cart([burger]) });
    expect(again.json.status).toBe(false);
    // With a number in the answer the app would keep posting to the finished order. Leaving it out
    // lets the next post start afresh.
    expect(again.json).not.toHaveProperty('orderId');
    expect(again.json.errors[0]).toMatch(/already been placed/);
    // A seeded past order is just as closed to changes as one placed in this test.
    const other = await place({ orderDetails: collection({ orderId: 1001 }), cart: cart([burger]) });
    expect(other.json.status).toBe(false);
    // Neither repeat has added an order, so the list still holds the first one alone.
    expect((s.admin({ cmd: 'state' }).state as any).orders).toHaveLength(1);
  });
});

describe('a malformed order post is a 400 and changes nothing', () => {
  const good = () => ({ orderDetails: collection(), cart: cart([burger]) });
  // Each case supplies the finished body text, because some faults, such as cut-off JSON or a
  // missing json field, cannot be expressed as an order.
  const cases: { name: string; body: () => string }[] = [
    { name: 'json is not JSON', body: () => '&json=' + encodeURIComponent('{"orderDetails":') },
    { name: 'no json field', body: () => '&order=1' },
    { name: 'a member missing', body: () => orderBody({ orderDetails: collection({ firstName: undefined }), cart: cart([burger]) }) },
    { name: 'an unknown member', body: () => orderBody({ orderDetails: collection({ coupon: 'X' }), cart: cart([burger]) }) },
    { name: 'members out of order', body: () => orderBody({ cart: cart([burger]), orderDetails: collection() }) },
    { name: 'an unknown payment type', body: () => orderBody({ orderDetails: collection({ paymentType: 'cheque' }), cart: cart([burger]) }) },
    { name: 'a quantity of 0', body: () => orderBody({ orderDetails: collection(), cart: cart([{ ...burger, quantity: 0 }]) }) },
    {
      name: 'two lines with one basket index',
      // The basket index identifies a line within the cart, so two lines with index 3 are refused
      // even though each is valid by itself.
      body: () =>
        orderBody({
          orderDetails: collection(),
          cart: cart([
            { ...burger, basketIndex: 3 },
            { ...burger, basketIndex: 3 },
          ]),
        }),
    },
    { name: 'options that are not a list', body: () => orderBody({ orderDetails: collection(), cart: cart([{ ...burger, options: 'none' }]) }) },
    { name: 'a device token without its type', body: () => orderBody(good()) + '&deviceToken=x' },
    { name: 'a cart that is a list', body: () => orderBody({ orderDetails: collection(), cart: [] }) },
  ];

  it.each(cases)('$name', async (c) => {
    // The orders are kept as text, so a change inside an existing order shows up as well as an
    // added one.
    const before = JSON.stringify((s.admin({ cmd: 'state' }).state as any).orders);
    const next = s.state.nextOrderId;
    const reply = await s.post('orderv2', c.body());
    expect(reply.status).toBe(400);
    expect(reply.json.error).toEqual(expect.any(String));
    expect(JSON.stringify((s.admin({ cmd: 'state' }).state as any).orders)).toBe(before);
    // No order number may be used up either. This differs from a refusal, which takes a number and
    // stores the order.
    expect(s.state.nextOrderId).toBe(next);
  });
});

describe('the order status through the kitchen console', () => {
  it('answers pending, then accepted with the estimated time', async () => {
    const placed = await place({ orderDetails: collection(), cart: cart([burger]) });
    const id = placed.json.orderId;
    expect((await s.get(`order/${id}/status`)).json).toEqual({ status: 'pending' });
    const page = await s.get('/kitchen?refresh=0');
    expect(page.text).toContain(`id="order-${id}"`);
    const done = await kitchen(id, 'accept', '30');
    // The 303 sends the browser on to fetch the page with GET, so reloading it does not send the
    // decision again. The address leads back to the order just decided.
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(`/kitchen?refresh=0#order-${id}`);
    const status = (await s.get(`order/${id}/status`)).json;
    // The time follows from the clock, which this test does not set, so its form is checked and
    // not its value.
    expect(status).toEqual({ status: 'accepted', order_type: 'collection', time: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/) });
  });

  it('answers ASAP with the platform empty date', async () => {
    const { json } = await place({ orderDetails: details({ paymentType: 'cash' }), cart: cart([margherita12, margherita12]) });
    await kitchen(json.orderId, 'accept', 'ASAP');
    // With ASAP there is no estimated time to give, and the status carries this fixed text in
    // place of one.
    expect((await s.get(`order/${json.orderId}/status`)).json).toEqual({ status: 'accepted', order_type: 'delivery', time: '30/11/-0001 00:00' });
  });

  it('declines and lets expire', async () => {
    const a = (await place({ orderDetails: collection(), cart: cart([burger]) })).json.orderId;
    const b = (await place({ orderDetails: collection(), cart: cart([burger]) })).json.orderId;
    // The token is taken while both orders still wait, because a page with no form left would make
    // the helper throw. It is used for the late attempt below.
    const token = await kitchenToken();
    await kitchen(a, 'decline');
    await kitchen(b, 'expire');
    expect((await s.get(`order/${a}/status`)).json).toEqual({ status: 'declined' });
    expect((await s.get(`order/${b}/status`)).json).toEqual({ status: 'expired' });
    // A decision is final. The message checked next shows that the order's stage was the reason,
    // since a wrong token answers 409 too.
    const late = await kitchen(a, 'accept', 'ASAP', token);
    expect(late.status).toBe(409);
    expect(late.text).toContain('does not wait for the kitchen');
  });

  it('refuses a form without its token', async () => {
    const id = (await place({ orderDetails: collection(), cart: cart([burger]) })).json.orderId;
    // The body is written by hand because the helper would fetch a valid token. The order must
    // still be pending afterwards, so the refusal comes before any change.
    const reply = await s.post(`/kitchen/orders/${id}`, 'action=accept&time=ASAP&token=guess');
    expect(reply.status).toBe(409);
    expect((await s.get(`order/${id}/status`)).json).toEqual({ status: 'pending' });
  });

  it('escapes everything customers typed', async () => {
    const evil = '<script>alert(1)</script>';
    // The three values cover different places: a tag in a name, a script in the notes, and a quote
    // that would close an attribute in the telephone number.
    await place({
      orderDetails: collection({ firstName: '<img src=x onerror=alert(1)>', orderNotes: evil, mobileNumber: '"><b>07700900123' }),
      cart: cart([burger]),
    });
    const page = (await s.get('/kitchen?refresh=0')).text;
    expect(page).not.toContain(evil);
    expect(page).not.toContain('<img src=x');
    expect(page).not.toContain('"><b>');
    // Escaping writes decimal character codes, 60 for the opening bracket and 62 for the closing
    // one. Finding them shows that the notes are displayed and have not simply been dropped.
    expect(page).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    // Error reports from the app also carry free text, so the console is checked again after one
    // has been posted.
    await s.post('error', [
      ['wholesaler_id', 1],
      ['message', evil],
      ['url', '<u>'],
      ['line', '1'],
      ['column', '1'],
    ]);
    expect((await s.get('/kitchen')).text).not.toContain(evil);
  });

  it('accepts by itself with --auto-accept, and expires with --order-expiry', async () => {
    // The clock is set by hand so that the waiting times can be stepped through without real
    // delay.
    s.admin({ cmd: 'clock', at: '2025-12-19T18:00:00Z' });
    s.admin({ cmd: 'settings', autoAccept: 20 });
    const id = (await place({ orderDetails: collection(), cart: cart([burger]) })).json.orderId;
    // After 19 of the 20 seconds the order still waits, and one more accepts it, so the limit
    // itself counts as reached.
    s.admin({ cmd: 'clock', advance: 19 });
    expect((await s.get(`order/${id}/status`)).json.status).toBe('pending');
    s.admin({ cmd: 'clock', advance: 1 });
    expect((await s.get(`order/${id}/status`)).json).toEqual({ status: 'accepted', order_type: 'collection', time: '30/11/-0001 00:00' });
    // Automatic acceptance has to be switched off first. Otherwise the order would be accepted at
    // 20 and never reach the expiry at 60.
    s.admin({ cmd: 'settings', autoAccept: null, orderExpiry: 60 });
    const other = (await place({ orderDetails: collection(), cart: cart([burger]) })).json.orderId;
    s.admin({ cmd: 'clock', advance: 60 });
    expect((await s.get(`order/${other}/status`)).json).toEqual({ status: 'expired' });
  });
});

describe('the payment gateway', () => {
  async function cardOrder() {
    const { json } = await place({ orderDetails: collection({ paymentType: 'card' }), cart: cart([burger]) });
    // Checking the answer here makes a refused order fail at this point, rather than later as an
    // odd gateway status.
    expect(json).toMatchObject({ status: true, payment_type: 'card' });
    return json as { orderId: number; payment_link: string };
  }
  const status = async (link: string) => (await s.get(`/gateway/api/payment/status/${link}`)).json;
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

  it('answers pending until authorised, then complete, and the order goes to the kitchen', async () => {
    const { orderId, payment_link: link } = await cardOrder();
    expect(await status(link)).toEqual({ status: 'pending' });
    // Until it is paid the order has a status of its own and does not yet wait for the kitchen.
    expect((await s.get(`order/${orderId}/status`)).json).toEqual({ status: 'awaiting_payment' });
    const page = await s.get(`/gateway/payment/3dsecure/${link}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'none'");
    expect(page.text).toContain('Authorise');
    expect(page.text).toContain('Decline');
    // The burger's 6.99 less 0.70 discount is 6.29, and the card fee of 0.50 makes 6.79, so the
    // page asks for the order's full total.
    expect(page.text).toContain('£6.79');
    const done = await s.post(`/gateway/payment/3dsecure/${link}`, form({ card: '4242 4242 4242 4242', expiry: '12/39', cvc: '123', action: 'authorise' }));
    expect(done.text).toContain('Payment authorised');
    expect(await status(link)).toEqual({ status: 'complete' });
    expect((await s.get(`order/${orderId}/status`)).json).toEqual({ status: 'pending' });
  });

  it('answers requires_capture for the configured card', async () => {
    const { payment_link: link } = await cardOrder();
    // This card number selects the other successful outcome. The rest of the form is the same as
    // in the test before.
    await s.post(`/gateway/payment/3dsecure/${link}`, form({ card: '4000 0025 0000 3155', expiry: '12/39', cvc: '123', action: 'authorise' }));
    expect(await status(link)).toEqual({ status: 'requires_capture' });
  });

  it('shows an error and stays pending for a card number that fails its check', async () => {
    const { payment_link: link } = await cardOrder();
    // Only the last digit differs from the accepted card. In the usual check-digit sum that card
    // gives 80, a multiple of 10, and this one 79. The link stays pending, so the customer can
    // correct the number and try again.
    const reply = await s.post(`/gateway/payment/3dsecure/${link}`, form({ card: '4242 4242 4242 4241', expiry: '12/39', cvc: '123', action: 'authorise' }));
    expect(reply.text).toContain('The card number is not valid.');
    expect(await status(link)).toEqual({ status: 'pending' });
  });

  it('answers expired when declined, and the order never reaches the kitchen', async () => {
    const { orderId, payment_link: link } = await cardOrder();
    // Declining needs no card details, so the action is sent alone.
    await s.post(`/gateway/payment/3dsecure/${link}`, form({ action: 'decline' }));
    expect(await status(link)).toEqual({ status: 'expired' });
    // The two sides name the same event differently: the payment is expired, while the order is
    // payment_failed.
    expect((await s.get(`order/${orderId}/status`)).json).toEqual({ status: 'payment_failed' });
    expect((await s.post('user/orders', '&userId=101')).json.some((o: any) => o.order_id === orderId)).toBe(false);
  });

  it('answers expired after the configured time', async () => {
    s.admin({ cmd: 'clock', at: '2025-12-19T18:00:00Z' });
    s.admin({ cmd: 'settings', paymentExpiry: 120 });
    const { payment_link: link } = await cardOrder();
    s.admin({ cmd: 'clock', advance: 119 });
    // At 119 of 120 seconds the link is still open, and the next second ends it. After that even a
    // valid card is answered 409.
    expect(await status(link)).toEqual({ status: 'pending' });
    s.admin({ cmd: 'clock', advance: 1 });
    expect(await status(link)).toEqual({ status: 'expired' });
    const late = await s.post(`/gateway/payment/3dsecure/${link}`, form({ card: '4242424242424242', expiry: '12/39', cvc: '123', action: 'authorise' }));
    expect(late.status).toBe(409);
  });

  it('can be set from the admin route, also to a status of its own', async () => {
    const { orderId, payment_link: link } = await cardOrder();
    // The payment can be addressed by its order or by its link, and a status the gateway does not
    // reach by itself is passed on as given.
    s.admin({ cmd: 'payment', orderId, status: 'processing' });
    expect(await status(link)).toEqual({ status: 'processing' });
    s.admin({ cmd: 'payment', payLink: link, status: 'complete' });
    expect(await status(link)).toEqual({ status: 'complete' });
    // Setting the payment to complete has the same effect as paying on the page: the order moves
    // on to the kitchen.
    expect((await s.get(`order/${orderId}/status`)).json).toEqual({ status: 'pending' });
  });
});
