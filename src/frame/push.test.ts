// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const build = vi.hoisted(() => ({ push: true }));
vi.mock('../config/settings', async (original) => ({
  ...(await original<typeof import('../config/settings')>()),
  get pushEnabled() {
    return build.push;
  },
}));

import { confirmationScreen } from '../checkout/confirmation-screen';
import { paymentMethodScreen } from '../checkout/payment-method-screen';
import { fakePlatform, json, type Fakes } from '../test-support/platform-fakes';
import { beforeFirstOrder, PUSH_QUESTION, renewPushToken, TOKEN_WAIT_MS } from './push';
import { requestBody } from './request';
import { deviceFields } from './user';
import { platform } from './platform';

const USER = { user_id: 101, user_name: 'Alex' };
const DETAILS = { orderType: 'collection', delSettings: null, firstName: 'Alex', userId: 101 };
const CART = { total: '20.00', totalItems: 1, items: [{ lineTotal: '20.00', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1 };
const TAKEAWAY = { wholesaler_id: 1, wholesaler_name: 'Mario&#39;s', wholesaler_tel: '0113 496 0000', wholesaler_discount: 0, cardFee: null, cashFee: null };
const ORDER_KEYS = { cart: CART, orderDetails: DETAILS, takeaway: TAKEAWAY, user: USER };

const noView = {
  showPayment: () => undefined,
  showFigures: () => undefined,
  showFees: () => undefined,
  showFeeLabel: () => undefined,
  showLoading: () => undefined,
};

/** The payment-method screen over an order, answered as the stand-in answers a cash order. */
function paymentScreen(keys: Record<string, unknown>, native = true) {
  const fakes = fakePlatform({ ...ORDER_KEYS, ...keys }, { native });
  fakes.answer('takeaway/1/isopen', json(true));
  fakes.answer('user/orders', json([]));
  fakes.answer('orderv2', json({ status: true, orderId: 1002, payment_link: '', payment_type: 'cash' }));
  const screen = paymentMethodScreen(noView);
  screen.start();
  return { fakes, screen };
}
const posts = (fakes: Fakes) => fakes.sent.filter((request) => request.url.endsWith('orderv2'));
const question = (fakes: Fakes) => fakes.dialogs.filter((dialog) => dialog.message === PUSH_QUESTION);

beforeEach(() => {
  build.push = true;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the push question at the first "Place Order"', () => {
  it('a yes, the permission and a token: the token stored raw, then the order posted with the device fields; never asked again', async () => {
    const { fakes, screen } = paymentScreen({});
    screen.placeOrder();
    await fakes.settle();
    expect(question(fakes)).toHaveLength(1);
    expect(fakes.sent, 'the journey waits for the answer').toEqual([]);
    question(fakes)[0].close(true);
    await fakes.settle();
    expect(fakes.notifications.asked).toBe(1);
    expect(fakes.sent, 'and then for the token').toEqual([]);
    fakes.notifications.token('fcm:token/1');
    await fakes.settle();
    expect(fakes.storage.read('deviceToken')).toBe('fcm:token/1');
    expect(fakes.storage.read('pushAnswer')).toBe('yes');
    expect(posts(fakes)).toHaveLength(1);
    expect(posts(fakes)[0].body).toMatch(/&deviceToken=fcm%3Atoken%2F1&deviceType=android$/);

    const again = paymentScreen({ pushAnswer: 'yes', deviceToken: 'fcm:token/1' });
    again.screen.placeOrder();
    await again.fakes.settle();
    expect(question(again.fakes), 'asked once only').toEqual([]);
    expect(posts(again.fakes)).toHaveLength(1);
  });

  it.each([
    { name: 'the customer says no', agree: false, grants: true, asked: 0 },
    { name: 'the system refuses the permission', agree: true, grants: false, asked: 1 },
  ])('$name: kept as no, no token, and the order goes on at once', async ({ agree, grants, asked }) => {
    const { fakes, screen } = paymentScreen({});
    fakes.notifications.grants = grants;
    screen.placeOrder();
    await fakes.settle();
    question(fakes)[0].close(agree);
    await fakes.settle();
    expect(fakes.notifications.asked).toBe(asked);
    expect(fakes.notifications.registered).toBe(0);
    expect(fakes.storage.read('pushAnswer')).toBe('no');
    expect(fakes.storage.read('deviceToken')).toBeNull();
    expect(posts(fakes)[0].body).not.toContain('deviceToken');
  });

  it('a token that has not come within 5 s: the order goes on without one; a later token is still kept', async () => {
    vi.useFakeTimers();
    const { fakes, screen } = paymentScreen({});
    screen.placeOrder();
    await fakes.settle();
    question(fakes)[0].close(true);
    await fakes.settle();
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
    expect(fakes.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await fakes.settle();
    expect(posts(fakes)).toHaveLength(1);
    expect(posts(fakes)[0].body).not.toContain('deviceToken');
    fakes.notifications.token('late');
    expect(fakes.storage.read('deviceToken')).toBe('late');
    expect(posts(fakes), 'the late token starts nothing').toHaveLength(1);
  });

  it.each([
    { name: 'a build without push', push: false, native: true },
    { name: 'the web, after a yes', push: true, native: false },
  ])('$name: no token is ever written', async ({ push, native }) => {
    build.push = push;
    const { fakes, screen } = paymentScreen({}, native);
    screen.placeOrder();
    await fakes.settle();
    question(fakes).forEach((dialog) => dialog.close(true));
    await fakes.settle();
    expect(question(fakes)).toHaveLength(push ? 1 : 0);
    expect(fakes.notifications.registered).toBe(0);
    expect(fakes.storage.read('deviceToken')).toBeNull();
    expect(posts(fakes)).toHaveLength(1);
  });

  it('with nothing to ask the journey goes on at once, in the same turn', () => {
    fakePlatform({ pushAnswer: 'no' }, { native: true });
    let went = false;
    beforeFirstOrder(() => (went = true));
    expect(went).toBe(true);
  });
});

describe('the token afterwards', () => {
  it('a start after a yes registers again and a changed token replaces the stored one; the sign-in sends the four device fields', async () => {
    const fakes = fakePlatform({ pushAnswer: 'yes', deviceToken: 'old' }, { native: true });
    platform.device = { platformName: () => 'ios', info: async () => ({ platform: 'ios', uuid: 'uuid-1', osVersion: '17.2' }) };
    renewPushToken();
    fakes.notifications.token('new');
    expect(fakes.storage.read('deviceToken')).toBe('new');
    expect(requestBody('login', { email: 'a@b.uk', password: 'p', ...(await deviceFields()) })).toBe(
      'email=a%40b.uk&password=p&deviceToken=new&deviceType=ios&deviceUUID=uuid-1&deviceOSVersion=17.2',
    );
  });

  it.each([
    { name: 'no answer yet', keys: {} },
    { name: 'a no', keys: { pushAnswer: 'no' } },
  ])('$name: a start registers nothing', ({ keys }) => {
    const fakes = fakePlatform(keys, { native: true });
    renewPushToken();
    expect(fakes.notifications.registered).toBe(0);
    expect(fakes.dialogs).toEqual([]);
  });
});

describe('the outcome while the app is out of sight', () => {
  const CONFIRM_KEYS = { ...ORDER_KEYS, orderId: '1002', pushAnswer: 'yes' };
  it.each([
    { status: 'accepted', words: 'ORDER CONFIRMED' },
    { status: 'declined', words: 'ORDER DECLINED' },
    { status: 'expired', words: 'NO RESPONSE FROM TAKEAWAY' },
  ])("$status: a notification with the panel's words and the takeaway's name", async ({ status, words }) => {
    const fakes = fakePlatform(CONFIRM_KEYS, { native: true });
    fakes.answer('order/1002/status', json({ status, order_type: 'collection', time: '18:30' }));
    const view = { showTakeaway: () => undefined, showOrderLine: () => undefined, showOutcome: () => undefined };
    confirmationScreen(view).start();
    fakes.notifications.hidden = true;
    fakes.tick();
    await fakes.settle();
    expect(fakes.notifications.shown).toEqual([{ title: words, body: "Mario's" }]);
  });

  it.each([
    { name: 'the app in sight', hidden: false, answer: 'yes' },
    { name: 'a customer who said no', hidden: true, answer: 'no' },
  ])('$name: no notification', async ({ hidden, answer }) => {
    const fakes = fakePlatform({ ...CONFIRM_KEYS, pushAnswer: answer }, { native: true });
    fakes.answer('order/1002/status', json({ status: 'accepted', order_type: 'collection', time: '18:30' }));
    confirmationScreen({ showTakeaway: () => undefined, showOrderLine: () => undefined, showOutcome: () => undefined }).start();
    fakes.notifications.hidden = hidden;
    fakes.tick();
    await fakes.settle();
    expect(fakes.notifications.shown).toEqual([]);
  });
});
