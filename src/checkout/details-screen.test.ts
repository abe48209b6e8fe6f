/*
 * Drives the details screen's handlers with a faked platform and a view made of plain values, and
 * checks what they draw, send, store and which page they go to. `open` sets the stored keys and
 * the ready answers, starts the screen and lets it settle; a test then taps through `screen`,
 * types by changing `drawn.form`, and reads the results from `drawn` and `fakes`. A request
 * without a ready answer stays out until `reply`, which is how a test acts while a check is still
 * on its way. Changes of page by `redirect` are found in `fakes.pages`, those by `slideTo` in
 * `fakes.slides`.
 */
import { describe, expect, it } from 'vitest';
import { errorsMessage } from '../frame/helpers';
import type { OrderDetails } from '../frame/types';
import { FORM_FIELDS, type DetailsForm, type OrderType } from './details';
import { detailsScreen } from './details-screen';
import { outcomeShown } from '../model/order/order-journey';
import type { DetailsView } from './details-view';
import type { Answer } from '../frame/platform/http';
import { fakePlatform, json, status, type Fakes } from '../test-support/platform-fakes';

/**
 * The blanks around the first name show whether filling trims it. There is no street or town, so a
 * filled `checkoutAddress1` can only have come from a saved record or a draft.
 */
const USER = { user_id: 101, user_name: ' Alex ', user_surname: 'Morgan', user_mobile: '07700 900123', user_house: '14', user_postcode: 'LS6 2QN' };
/**
 * With the discount of 10 in `KEYS`, the total of 20.00 counts as 18.00 against a delivery
 * minimum. The count of 2 passes the start's check for at least 1.
 */
const CART = { total: '20.00', totalItems: 2, items: [], mgaId: 1 };
/**
 * The value '3' while delivering gives both services, so both choices are bound unless a test
 * overrides this.
 */
const TAKEAWAY = { wholesaler_id: 1, wholesaler_collection: '3', isDeliveringNow: true };
const KEYS = { cart: CART, takeaway: TAKEAWAY, user: USER, takeawayDiscount: 10 };
/**
 * Passes the form's checks for delivery and collection alike; the fields left empty are ones that
 * the checks don't ask for.
 */
const FILLED: DetailsForm = {
  firstName: 'Alex',
  lastName: 'Morgan',
  mobileNumber: '07700 900123',
  homeNumber: '',
  checkoutHouseNo: '14',
  checkoutAddress1: 'Briggate',
  checkoutAddress2: '',
  checkoutTownCity: 'Leeds',
  checkoutPostcode: 'LS6 2QN',
  orderNotes: '',
};
/**
 * The minimum of 10.00 lies under the discounted 18.00, so a delivery with these settings goes
 * through.
 */
const SETTINGS = { delivery_radius: '3', delivery_radius_min_val: '10.00', delivery_radius_fee: '2.50' };

/** A view that keeps the screen's state as plain values, starting as the page does. */
function stubView() {
  const drawn = {
    form: Object.fromEntries(FORM_FIELDS.map((name) => [name, ''])) as DetailsForm,
    choice: 'delivery' as OrderType,
    deliveryBlock: true,
    only: null as null | [OrderType, string],
    held: null as null | 'waiting' | 'failed',
    waits: 0,
  };
  const view: DetailsView = {
    // Gives a copy, so a later edit of `drawn.form` doesn't reach into fields that a handler has
    // already read. The handler sees the edit only by reading the form again, as the check on a
    // late answer does.
    readForm: () => ({ ...drawn.form }),
    fillForm: (values) => {
      // A field missing from the values keeps what it holds, since a draft or record may carry
      // only some of them.
      for (const name of FORM_FIELDS) if (values[name] !== undefined) drawn.form[name] = values[name];
    },
    showChoice: (type) => {
      drawn.choice = type;
      drawn.deliveryBlock = type === 'delivery';
    },
    onlyChoice: (type, label) => void (drawn.only = [type, label]),
    showDeliveryBlock: (shown) => void (drawn.deliveryBlock = shown),
    holdSubmit: (reason) => void (drawn.held = reason),
    // Counts the waits instead of keeping a flag: a wait begun twice would show as 2, and one
    // ended twice as -1.
    waitOnSubmit: () => {
      drawn.waits++;
      return () => void drawn.waits--;
    },
  };
  return { view, drawn };
}

/** Opens the screen with the keys and the takeaway answer given, and lets it settle. */
async function open(
  keys: Record<string, unknown> = KEYS,
  takeaway: Answer | null = json(TAKEAWAY),
  answers: (fakes: Fakes) => void = () => undefined,
  page: Parameters<typeof fakePlatform>[1] = {},
) {
  const fakes = fakePlatform(keys, page);
  // Without an answer the takeaway's request waits for `reply`.
  if (takeaway) fakes.answer('takeaway/1', takeaway);
  // Runs before the start, so that these answers are ready when the requests go out.
  answers(fakes);
  const { view, drawn } = stubView();
  const screen = detailsScreen(view);
  screen.start();
  await fakes.settle();
  return { fakes, drawn, screen };
}

describe('the details screen starts only with something to check out', () => {
  // The start looks at the cart, the stored takeaway and the item count first, and at the customer
  // only after them. So the first four cases go to the menu, and only the last gets as far as the
  // login page.
  it.each([
    { name: 'no cart', keys: { ...KEYS, cart: undefined }, page: 'menu.html' },
    { name: 'a cart that is not JSON', keys: { ...KEYS, cart: '{"total":' }, page: 'menu.html' },
    { name: 'a cart whose count is a text below 1', keys: { ...KEYS, cart: { ...CART, totalItems: '0' } }, page: 'menu.html' },
    { name: 'no stored takeaway', keys: { ...KEYS, takeaway: undefined }, page: 'menu.html' },
    { name: 'a customer record that is not JSON', keys: { ...KEYS, user: 'not json' }, page: 'login.html' },
  ])('$name: goes to $page and asks nothing', async ({ keys, page }) => {
    const { fakes } = await open(keys);
    expect(fakes.pages).toEqual([page]);
    expect(fakes.sent, 'no request is sent').toEqual([]);
  });

  // These answers fail at different points: a 500 is turned away by its status, '<html>' can't be
  // parsed, and the identifier '0' parses well but is refused by `liveTakeaway`. All must end with
  // the button held as 'failed'.
  it.each([
    { name: 'another status', answer: status(500) },
    { name: 'a page that is not JSON', answer: { status: 200, text: '<html>' } },
    { name: 'a takeaway without an identifier above 0', answer: json({ ...TAKEAWAY, wholesaler_id: '0' }) },
    { name: 'a list', answer: json([TAKEAWAY]) },
  ])('$name leaves the form unfilled and its controls dead', async ({ answer }) => {
    const { fakes, drawn, screen } = await open(KEYS, answer);
    screen.tapCollection();
    screen.tapDelivery();
    screen.tapPaymentOptions();
    await fakes.settle();
    expect(drawn.form.firstName).toBe('');
    expect(drawn.choice).toBe('delivery');
    expect(fakes.dialogs).toEqual([]);
    // The one request is the takeaway's own, so the tap on "Payment Options" started no postcode
    // check.
    expect(fakes.sent).toHaveLength(1);
    expect(drawn.held, '"Payment Options" says why it stays held').toBe('failed');
  });

  it('"Payment Options" is held, saying why, until the takeaway answers', async () => {
    const { fakes, drawn } = await open(KEYS, null);
    expect(drawn.held).toBe('waiting');
    fakes.reply('takeaway/1', json(TAKEAWAY));
    await fakes.settle();
    expect(drawn.held, 'works once the services are known').toBeNull();
  });
});

describe("the takeaway's services", () => {
  // The two bindings differ: Collection works as soon as the form is live, even for the unknown
  // value '4', while Delivery also needs `deliveryBound`, which is set only where both services
  // are offered.
  it.each([
    { name: 'delivery only', collection: '1', delivering: true, choice: 'delivery', only: ['delivery', 'Delivery Only'], deliveryBound: false },
    {
      name: 'collection only, given as a number',
      collection: 2,
      delivering: true,
      choice: 'collection',
      only: ['collection', 'Collection Only'],
      deliveryBound: false,
    },
    { name: 'both, with isDeliveringNow null counting as delivering', collection: '3', delivering: null, choice: 'delivery', only: null, deliveryBound: true },
    { name: 'an unknown value: nothing more, Delivery unbound', collection: '4', delivering: true, choice: 'delivery', only: null, deliveryBound: false },
  ])('$name', async ({ collection, delivering, choice, only, deliveryBound }) => {
    // Only the answer is changed; the stored takeaway stays as in `KEYS`, so the services are
    // shown to come from the platform's answer.
    const { drawn, screen } = await open(KEYS, json({ ...TAKEAWAY, wholesaler_collection: collection, isDeliveringNow: delivering }));
    expect(drawn.choice).toBe(choice);
    expect(drawn.only).toEqual(only);
    // Collection is bound in every case; Delivery only where the services bind it.
    screen.tapCollection();
    expect(drawn.choice).toBe('collection');
    screen.tapDelivery();
    expect(drawn.choice).toBe(deliveryBound ? 'delivery' : 'collection');
  });

  // The choice is switched before the dialog opens, but the "Collection Only" label is drawn in
  // the dialog's closing callback. That is why `only` is still null in the first check and set
  // after `close()`.
  it('both while only collecting: collection at once, the rest once the dialog is closed; Delivery still bound', async () => {
    const { fakes, drawn, screen } = await open(KEYS, json({ ...TAKEAWAY, isDeliveringNow: false }));
    expect(drawn).toMatchObject({ choice: 'collection', deliveryBlock: false, only: null });
    expect(fakes.dialogs).toMatchObject([{ title: 'Sorry...', message: 'We are currently only open for collection.' }]);
    fakes.dialogs[0].close();
    expect(drawn.only).toEqual(['collection', 'Collection Only']);
    screen.tapDelivery();
    expect(drawn.choice).toBe('delivery');
  });

  // No slide may happen while the dialog is open, because the way back to the menu is its closing
  // callback.
  it('delivery only while not delivering: the dialog, then back to the menu', async () => {
    const { fakes } = await open(KEYS, json({ ...TAKEAWAY, wholesaler_collection: '1', isDeliveringNow: false }));
    expect(fakes.slides).toEqual([]);
    fakes.dialogs[0].close();
    expect(fakes.slides).toEqual(['menu.html']);
  });
});

describe('filling the form', () => {
  // Collection differs from the choice the screen starts with, so finding it afterwards proves
  // that the record's choice was taken over.
  const earlier: OrderDetails = {
    ...FILLED,
    orderType: 'collection',
    delSettings: null,
    firstName: ' Jo ',
    orderNotes: ' ring twice ',
    userId: '101',
  };

  it("takes an earlier record of the same customer (101 and '101' alike): trimmed, the note as it was, its choice", async () => {
    const { drawn } = await open({ ...KEYS, orderDetails: earlier });
    expect(drawn.form).toMatchObject({ firstName: 'Jo', orderNotes: ' ring twice ' });
    expect(drawn.choice).toBe('collection');
  });

  it.each([
    { name: "another customer's record", orderDetails: { ...earlier, userId: 202 } },
    { name: 'a record that is not JSON', orderDetails: '{"firstName":' },
  ])('$name is passed over for the account, trimmed, choice at delivery', async ({ orderDetails }) => {
    const { drawn } = await open({ ...KEYS, orderDetails });
    // The passed-over record holds 'Jo', 'Briggate' and a note; 'Alex' and the two empty fields
    // show that nothing of it leaked into the form.
    expect(drawn.form).toMatchObject({ firstName: 'Alex', checkoutHouseNo: '14', checkoutAddress1: '', orderNotes: '' });
    // Filling from the account sets no choice, so the starting one stays.
    expect(drawn.choice).toBe('delivery');
  });
});

describe('what was typed is kept while the customer moves about', () => {
  // Each source has its own first name: 'Sam' is typed, 'Jo' is saved and 'Alex' is the account's.
  // The name in the form therefore tells which source won.
  const TYPED: DetailsForm = { ...FILLED, firstName: 'Sam', orderNotes: 'no onions' };
  const earlier: OrderDetails = { ...FILLED, orderType: 'delivery', delSettings: null, firstName: 'Jo', userId: 101 };

  /** Opens the screen, types into it and chooses collection; gives the session storage it left. */
  async function typeAndLeave(): Promise<Record<string, string>> {
    const { fakes, drawn, screen } = await open({ ...KEYS, orderDetails: earlier });
    Object.assign(drawn.form, TYPED);
    // Changing `drawn.form` raises no input event, so the draft has to be kept by hand. The tap
    // that follows writes it again, now with collection, because the handler switches the choice
    // before it keeps the draft.
    screen.keepDraft();
    screen.tapCollection();
    return fakes.session.dump();
  }

  it.each([
    { name: 'a reload fills the form with what was typed and the choice made', reloaded: true },
    { name: 'a return from another screen fills it with what was typed since the details were saved', reloaded: false },
  ])('$name', async ({ reloaded }) => {
    const session = await typeAndLeave();
    const { drawn } = await open({ ...KEYS, orderDetails: earlier }, json(TAKEAWAY), undefined, { session, reloaded });
    expect([drawn.form.firstName, drawn.form.orderNotes, drawn.choice]).toEqual(['Sam', 'no onions', 'collection']);
  });

  it.each([
    {
      name: "another customer's draft",
      // Changes only the owner inside the stored JSON text. The form in the draft still says
      // 'Sam', so 'Jo' on the screen shows that the whole draft was skipped. The replacement
      // depends on the text reading exactly "userId":101, without a blank.
      draft: (session: Record<string, string>) => ({ detailsDraft: session.detailsDraft.replace('"userId":101', '"userId":202') }),
    },
    { name: 'a draft that is not JSON', draft: () => ({ detailsDraft: '{"form":' }) },
  ])('$name is passed over for the saved details', async ({ draft }) => {
    const session = draft(await typeAndLeave());
    const { drawn } = await open({ ...KEYS, orderDetails: earlier }, json(TAKEAWAY), undefined, { session });
    expect([drawn.form.firstName, drawn.choice]).toEqual(['Jo', 'delivery']);
  });

  it('"Payment Options" saves the details and lets the draft go, so the next visit fills from them', async () => {
    const session = await typeAndLeave();
    const { fakes, screen } = await open({ ...KEYS, orderDetails: earlier }, json(TAKEAWAY), undefined, { session });
    screen.tapPaymentOptions();
    await fakes.settle();
    expect(fakes.pages).toEqual(['checkout-2.html']);
    // Saving the details removes the draft. If it stayed, it would win over the saved record on
    // the next visit, since the draft is read first.
    expect(fakes.session.dump()).toEqual({});
    const saved = fakes.storage.dump();
    // Starts with an empty session, so the values can come only from the saved record.
    const { drawn } = await open({ ...KEYS, orderDetails: JSON.parse(saved.orderDetails) as OrderDetails }, json(TAKEAWAY), undefined, { session: {} });
    expect([drawn.form.firstName, drawn.form.orderNotes, drawn.choice]).toEqual(['Sam', 'no onions', 'collection']);
  });

  it('a settled order takes the drafts with its keys', async () => {
    const session = await typeAndLeave();
    // No details screen is opened here: clearing the drafts belongs to the order's end, and it
    // takes those of the payment, registration and update screens too.
    const fakes = fakePlatform(
      { ...KEYS, orderDetails: earlier },
      { session: { ...session, paymentDraft: '{"paymentType":"cash"}', registrationDraft: '{"fields":{}}', updateDraft: '{"fields":{}}' }, reloaded: true },
    );
    outcomeShown('1001');
    expect(fakes.session.dump()).toEqual({});
  });
});

describe('"Payment Options"', () => {
  /** Opens the screen with the form filled as given. */
  async function filledIn(form: Partial<DetailsForm>, answers: (fakes: Fakes) => void = () => undefined) {
    const opened = await open(KEYS, json(TAKEAWAY), answers);
    // The fields go in after opening, as the screen's own filling would overwrite them; `form`
    // comes last so that it wins over `FILLED`.
    Object.assign(opened.drawn.form, FILLED, form);
    return opened;
  }

  /** The filled-in form, delivered, after a tap on "Payment Options": the address found and its delivery check out. */
  async function checkOut() {
    const opened = await filledIn({});
    // Only the geocoder has an answer. The delivery check is left out on purpose, so the screen
    // comes back in the middle of its wait and the test decides when and how it ends.
    opened.fakes.answer('geocode', status(200));
    opened.screen.tapPaymentOptions();
    await opened.fakes.settle();
    return opened;
  }

  it('collection saves the fields exactly as they stand and changes page, with no look-up', async () => {
    const { fakes, drawn, screen } = await filledIn({ firstName: '  Alex ', checkoutPostcode: 'not a postcode' });
    screen.tapCollection();
    screen.tapPaymentOptions();
    await fakes.settle();
    expect(fakes.pages).toEqual(['checkout-2.html']);
    expect(fakes.sent).toHaveLength(1);
    const saved = JSON.parse(fakes.storage.read('orderDetails')!);
    // The blanks around the name and the unusable postcode are saved untouched: the checks don't
    // tidy the values, and collection doesn't look at the postcode.
    expect(saved).toEqual({ orderType: 'collection', delSettings: null, ...drawn.form, userId: 101 });
  });

  it('delivery asks the geocoder, then the platform with the postcode without blanks, and saves its answer whole', async () => {
    const { fakes, screen } = await filledIn({ checkoutPostcode: ' LS6 2QN ' }, (f) => {
      f.answer('geocode', status(200));
      f.answer('delivery/LS62QN', json(SETTINGS));
    });
    screen.tapPaymentOptions();
    await fakes.settle();
    // The slice drops the takeaway's request from the start. The postcode loses its blanks only
    // for the look-ups; the saved record keeps them.
    expect(fakes.sent.map((r) => r.url).slice(1)).toEqual([expect.stringContaining('LS62QN'), expect.stringMatching(/takeaway\/1\/delivery\/LS62QN$/)]);
    expect(fakes.slides).toEqual(['checkout-2.html']);
    expect(JSON.parse(fakes.storage.read('orderDetails')!)).toMatchObject({ orderType: 'delivery', delSettings: SETTINGS, checkoutPostcode: ' LS6 2QN ' });
  });

  // The minimum is compared after the discount: 20.00 less 10 per cent is 18.00, which is below
  // 19.00. Without the discount the order would pass. A status of 400 is the one failure that
  // shows no dialog, while the lack of `delivery_radius` counts as a refusal even with status 200.
  it.each([
    {
      name: 'a geocoder failure: the plain alert and no delivery check',
      geocoder: status(0),
      check: json(SETTINGS),
      shown: [{ kind: 'plain', message: 'There was a problem finding your Postcode. Please double check it has been entered correctly.' }],
      checks: 0,
    },
    { name: 'status 400: nothing at all', geocoder: status(200), check: status(400), shown: [], checks: 1 },
    {
      name: 'no connection: try again or collect',
      geocoder: status(200),
      check: status(0),
      shown: [{ kind: 'alert', message: errorsMessage(['There was a problem trying to get delivery information. Please try again or select collection.']) }],
      checks: 1,
    },
    {
      name: 'no delivery_radius, even with status 200',
      geocoder: status(200),
      check: json({ delivery_radius_min_val: 5 }),
      shown: [{ kind: 'alert', message: errorsMessage(['The takeaway does not deliver to this postcode']) }],
      checks: 1,
    },
    {
      name: 'an answer that is no object',
      geocoder: status(200),
      check: json('3'),
      shown: [{ kind: 'alert', message: errorsMessage(['The takeaway does not deliver to this postcode']) }],
      checks: 1,
    },
    {
      name: 'below the minimum after the 10 per cent discount (18.00 < 19.00)',
      geocoder: status(200),
      check: json({ ...SETTINGS, delivery_radius_min_val: '19.00' }),
      shown: [
        {
          kind: 'alert',
          message: errorsMessage([
            'Your order does not meet the minimum value of £19.00 for delivery. Please add more items to the order for delivery or alternatively select collection.',
          ]),
        },
      ],
      checks: 1,
    },
  ])('$name; nothing is saved', async ({ geocoder, check, shown, checks }) => {
    const { fakes, screen } = await filledIn({}, (f) => {
      f.answer('geocode', geocoder);
      f.answer('delivery/LS62QN', check);
    });
    screen.tapPaymentOptions();
    await fakes.settle();
    // An empty list here also demands that no dialog was opened, because the lengths must match.
    expect(fakes.dialogs).toMatchObject(shown);
    expect(fakes.sent.filter((r) => r.url.includes('/delivery/'))).toHaveLength(checks);
    expect(fakes.storage.read('orderDetails')).toBeNull();
    expect(fakes.slides).toEqual([]);
  });

  // Going to collection raises the round from 0 to 1 and returning to delivery doesn't lower it,
  // so the old check no longer fits. 'LS1 4AP' shortens to another postcode than the one sent,
  // whereas ' LS6 2QN ' still shortens to LS62QN and the check holds.
  it.each([
    { name: 'a change to collection and back', change: (screen: ReturnType<typeof detailsScreen>) => (screen.tapCollection(), screen.tapDelivery()) },
    { name: 'an edited postcode', change: (_screen: unknown, form: DetailsForm) => void (form.checkoutPostcode = 'LS1 4AP') },
    { name: 'an edit that only adds blanks', change: (_screen: unknown, form: DetailsForm) => void (form.checkoutPostcode = ' LS6 2QN '), holds: true },
  ])('a delivery check answered after $name is set aside unless the postcode still reads the same', async ({ change, holds }) => {
    const { fakes, drawn, screen } = await checkOut();
    change(screen, drawn.form);
    fakes.reply('delivery/LS62QN', json(SETTINGS));
    await fakes.settle();
    expect(fakes.slides).toEqual(holds ? ['checkout-2.html'] : []);
    expect(fakes.storage.read('orderDetails') !== null).toBe(Boolean(holds));
  });

  // The same lost connection shows an alert while delivery is chosen; after the change its advice
  // to select collection would be pointless.
  it('a check that fails after a change to collection says nothing', async () => {
    const { fakes, screen } = await checkOut();
    screen.tapCollection();
    fakes.reply('delivery/LS62QN', status(0));
    await fakes.settle();
    expect(fakes.dialogs).toEqual([]);
  });

  it('"Payment Options" is held while its checks are out, and works again once they answer', async () => {
    const { fakes, drawn, screen } = await checkOut();
    const checksSent = (): number => fakes.sent.filter((r) => r.url.includes('/delivery/')).length;
    screen.tapPaymentOptions();
    await fakes.settle();
    // One wait and one request: the second tap is ignored as long as a check is out, so no second
    // wait begins.
    expect([checksSent(), drawn.waits], 'a second tap sends nothing').toEqual([1, 1]);
    fakes.reply('delivery/LS62QN', status(500));
    await fakes.settle();
    expect(drawn.waits).toBe(0);
    // Prepared before the next tap, which runs both checks from the beginning and so sends a
    // second delivery request.
    fakes.answer('delivery/LS62QN', status(500));
    screen.tapPaymentOptions();
    await fakes.settle();
    expect(checksSent()).toBe(2);
  });

  it('a change to collection while the checks are out lets "Payment Options" go on at once', async () => {
    const { fakes, drawn, screen } = await checkOut();
    screen.tapCollection();
    expect(drawn.waits).toBe(0);
    screen.tapPaymentOptions();
    await fakes.settle();
    expect(fakes.pages).toEqual(['checkout-2.html']);
    fakes.reply('delivery/LS62QN', json(SETTINGS));
    await fakes.settle();
    // The late answer ends a wait that the change to collection has already ended. The count must
    // stay at 0, not fall to -1, and the answer must not cause a second change of page.
    expect([drawn.waits, fakes.slides]).toEqual([0, []]);
  });

  // Choosing Delivery again doesn't start a new round, so the answer still fits. The tap does
  // clear the delivery settings, but the answer sets them anew before the details are saved.
  it('a second tap on the chosen Delivery keeps the pending check', async () => {
    const { fakes, screen } = await checkOut();
    screen.tapDelivery();
    fakes.reply('delivery/LS62QN', json(SETTINGS));
    await fakes.settle();
    expect(fakes.slides).toEqual(['checkout-2.html']);
  });
});
