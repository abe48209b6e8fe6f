// The order's journey against a model of the platform: random sequences of customer
// actions and platform outcomes drive the screens' controllers (over view stubs and the
// platform fakes) and the journey's module, and after every step the promises about
// money and orders are checked. JOURNEY_RUNS sets the number of runs.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cardScreen } from '../../checkout/card-screen';
import { confirmationScreen } from '../../checkout/confirmation-screen';
import { paymentMethodScreen } from '../../checkout/payment-method-screen';
import type { Figures } from './summary';
import { platform } from '../../frame/platform';
import type { Answer, Exchange } from '../../frame/platform/http';
import { stored } from '../../frame/stored';
import { signOutUser } from '../../frame/user';
import type { OrderDetails } from '../../frame/types';
import { collectionDetails } from '../../test-support/fixtures';
import { fakePlatform, type Fakes } from '../../test-support/platform-fakes';
import { basketEmptied, orderInProgress } from './order-journey';
import { orderWayBack, WAY_BACK_TEXT, type WayBack } from './way-back';

const RUNS = Number(process.env.JOURNEY_RUNS ?? 10_000);

// ------------------------------------------------------------------ the platform's model

type PostFault = 'accept' | 'refuse' | 'refuseLink' | 'refuseNoId' | 'lostBefore' | 'lostAfter' | 'rejected' | 'failed' | 'silent' | 'silentLate';
type HistoryFault = 'ok' | 'fail' | 'failAfterPost' | 'lag' | 'silent';
type GatewayFault = 'ok' | 'silent' | 'unknown';

interface SimOrder {
  id: number;
  userId: number;
  intent: string;
  lines: string;
  paymentType: 'card' | 'cash';
  link?: string;
  kitchen: 'waiting' | 'accepted' | 'declined' | 'expired';
  /** Posted after the customer chose to place an order again despite a warning. */
  warned: boolean;
  /** The sign-in it was posted in: Logout ends a journey, so a later one may place the basket again. */
  session: number;
  /** The step that made it. */
  step: number;
  /** The confirmation showed its outcome: its journey is over. */
  outcomeShown?: boolean;
}

interface SimPayment {
  orderId: number;
  status: 'pending' | 'paid' | 'expired';
  /** How many times it was paid. */
  paid: number;
  /** Purged at the gateway, which no longer knows the link. */
  purged?: boolean;
}

/** What the platform and the gateway are set to do for the requests of one step. */
interface Faults {
  post: PostFault;
  history: HistoryFault;
  gateway: GatewayFault;
  listsUnpaid: boolean;
  /** The open check never answers. */
  openSilent?: boolean;
}

const GOOD: Faults = { post: 'accept', history: 'ok', gateway: 'ok', listsUnpaid: false };

const json = (value: unknown): Answer => ({ status: 200, text: JSON.stringify(value) });
const none: Answer = { status: 0, text: '' };

/** The key of an intent as the platform sees a post: the lines, the fulfilment, the notes and the payment. */
function intentKey(lines: unknown, orderType: unknown, notes: unknown, paymentType: unknown): string {
  return JSON.stringify([lines, orderType, notes, paymentType]);
}

class Platform {
  orders: SimOrder[] = [];
  payments = new Map<string, SimPayment>();
  refusedIds = new Set<number>();
  nextId = 5000;
  faults: Faults = GOOD;
  /** Counts the sign-outs. */
  session = 0;
  /** Counts the steps. */
  step = 0;
  /** Set once the customer chose to go on despite a warning, until the next post. */
  warned = false;
  /** The refused number that the next post of this visit must carry. */
  mustCarry: number | null = null;
  carryBroken: string | null = null;
  /** The intent of the last post. */
  lastPosted: string | null = null;
  /** Requests of this step, by endpoint. */
  asked: string[] = [];
  /** A post held without an answer, to be answered late. */
  held: { resolve: (a: Answer) => void; answer: Answer } | null = null;
  /** Whether the last post's answer, as delivered, took a card order with a link. */
  cardTaken = false;

  exchange(request: Exchange, user: () => number): Promise<Answer> {
    const url = request.url.split('?')[0];
    if (url.endsWith('/isopen')) return this.answer('isopen', json(true)).then((a) => (this.faults.openSilent ? new Promise<Answer>(() => undefined) : a));
    if (url.endsWith('/user/orders')) return this.history(user());
    if (url.endsWith('/orderv2')) return this.post(request.body ?? '', user());
    const gateway = /\/api\/payment\/status\/(.*)$/.exec(url);
    if (gateway) return this.gateway(decodeURIComponent(gateway[1]));
    const status = /\/order\/([^/]*)\/status$/.exec(url);
    if (status) {
      const order = this.orders.find((o) => String(o.id) === decodeURIComponent(status[1]));
      return this.answer('status', json({ status: order ? order.kitchen : 'unknown', order_type: 'collection', time: '19:30' }));
    }
    return this.answer('other', none);
  }

  private answer(what: string, answer: Answer): Promise<Answer> {
    this.asked.push(what);
    return Promise.resolve(answer);
  }

  private history(userId: number): Promise<Answer> {
    this.asked.push('history');
    const f = this.faults.history;
    if (f === 'fail' || (f === 'failAfterPost' && this.asked.includes('post'))) return Promise.resolve({ status: 502, text: '' });
    if (f === 'silent') return new Promise(() => undefined);
    const listed = this.orders.filter(
      // A lagging history does not list yet the orders made in this step.
      (o) => o.userId === userId && (o.paymentType === 'cash' || this.faults.listsUnpaid || this.isPaid(o)) && !(f === 'lag' && o.step === this.step),
    );
    return Promise.resolve(
      json(listed.reverse().map((o) => ({ order_id: o.id, wholesaler_id: 1, order_collection: 1, order_payment: o.paymentType === 'cash' ? 1 : 2 }))),
    );
  }

  isPaid(order: SimOrder): boolean {
    return order.link !== undefined && this.payments.get(order.link)?.status === 'paid';
  }

  /** Whether the kitchen sees the order: cash, or card once paid. */
  visible(order: SimOrder): boolean {
    return order.paymentType === 'cash' || this.isPaid(order);
  }

  private post(body: string, userId: number): Promise<Answer> {
    this.asked.push('post');
    const posted = JSON.parse(decodeURIComponent(/^&json=([^&]*)/.exec(body)![1])) as { orderDetails: Record<string, unknown>; cart: { items: unknown } };
    const details = posted.orderDetails;
    if (this.mustCarry !== null) {
      if (details.orderId !== this.mustCarry) this.carryBroken = `a retry after the refusal of ${this.mustCarry} carried ${String(details.orderId)}`;
      this.mustCarry = null;
    }
    const paymentType = details.paymentType === 'cash' ? 'cash' : 'card';
    this.lastPosted = intentKey(posted.cart.items, details.orderType, details.orderNotes, paymentType);
    const make = (): SimOrder => {
      const id = this.nextId++;
      const order: SimOrder = {
        id,
        userId,
        intent: intentKey(posted.cart.items, details.orderType, details.orderNotes, paymentType),
        lines: JSON.stringify(posted.cart.items),
        paymentType,
        kitchen: 'waiting',
        // A warning counts for the one order that follows it.
        warned: this.warned,
        session: this.session,
        step: this.step,
      };
      this.warned = false;
      if (paymentType === 'card') {
        order.link = `pl_${id}`;
        this.payments.set(order.link, { orderId: id, status: 'pending', paid: 0 });
      }
      this.orders.push(order);
      return order;
    };
    const taken = (order: SimOrder): Answer => json({ status: true, orderId: order.id, payment_type: order.paymentType, payment_link: order.link ?? '' });
    this.cardTaken = false;
    switch (this.faults.post) {
      case 'accept': {
        const order = make();
        this.cardTaken = order.paymentType === 'card';
        return Promise.resolve(taken(order));
      }
      case 'refuse':
      case 'refuseLink': {
        const id = this.nextId++;
        this.refusedIds.add(id);
        this.mustCarry = id;
        const link = this.faults.post === 'refuseLink' ? `pl_refused_${id}` : '';
        // A refused order whose link the gateway still calls pending.
        if (link) this.payments.set(link, { orderId: id, status: 'pending', paid: 0 });
        return Promise.resolve(json({ status: false, orderId: id, payment_link: link, errors: ['Sorry, the order was refused.'] }));
      }
      case 'refuseNoId':
        return Promise.resolve(json({ status: false, errors: ['Sorry, the order was refused.'] }));
      case 'lostBefore':
        return Promise.resolve(none);
      case 'lostAfter':
        make();
        return Promise.resolve(none);
      case 'rejected':
        return Promise.resolve({ status: 400 + (this.nextId % 2) * 13, text: '' });
      case 'failed':
        return Promise.resolve({ status: 503, text: '' });
      case 'silent':
        return new Promise(() => undefined);
      case 'silentLate': {
        const order = make();
        return new Promise((resolve) => void (this.held = { resolve, answer: taken(order) }));
      }
    }
  }

  private gateway(link: string): Promise<Answer> {
    this.asked.push('gateway');
    if (this.faults.gateway === 'silent') return Promise.resolve(none);
    const payment = this.payments.get(link);
    if (!payment || payment.purged || this.faults.gateway === 'unknown') return Promise.resolve({ status: 404, text: '' });
    const status = payment.status === 'paid' ? 'complete' : payment.status === 'expired' ? 'expired' : 'requires_action';
    return Promise.resolve(json({ status }));
  }
}

// ------------------------------------------------------------------ the phone

const TAKEAWAY = {
  wholesaler_id: 1,
  wholesaler_name: 'Mangora',
  wholesaler_address: '1 High St',
  wholesaler_tel: '0113 496 0000',
  wholesaler_discount: 10,
  cardFee: 0.5,
  cashFee: 0,
  cardFeeText: null,
  cashFeeText: null,
};
const PRICES = ['12.15', '3.35', '7.61', '0.99', '4.25'];

function cartOf(lines: number[]): Record<string, unknown> {
  const items = lines.map((p, i) => ({ productId: String(200 + p), lineTotal: PRICES[p], basketIndex: i, quantity: 1 }));
  const total = lines.reduce((sum, p) => sum + Math.round(Number(PRICES[p]) * 100), 0) / 100;
  return { total: total.toFixed(2), totalItems: items.length, items, mgaId: 1 };
}

function detailsOf(userId: number, notes: string): OrderDetails {
  return collectionDetails({ firstName: 'Alex', lastName: 'Smith', mobileNumber: '07700900000', orderNotes: notes, userId });
}

type Page = 'home' | 'payment' | 'card' | 'confirmation';

/** The phone: its storage, the page on show and what that page drew. */
class Phone {
  fakes!: Fakes;
  page: Page = 'home';
  now = Date.UTC(2026, 11, 31, 12);
  generation = 0;
  payment: ReturnType<typeof paymentMethodScreen> | null = null;
  drawn = {
    loading: false,
    figures: null as Figures | null,
    fees: ['0p', '50p'] as [string, string],
    cardLink: null as string | null,
    wayBack: null as WayBack | null,
    outcome: '',
  };
  /** The intent of the customer's last order posted. */
  get lastIntent(): string | null {
    return this.sim.lastPosted;
  }
  payType: 'card' | 'cash' = 'card';
  problems: string[] = [];
  refuseRecord = false;
  /** Order numbers the customer was told of in a dialog of this step. */
  toldOf = new Set<string>();
  /** The intent on the summary when the customer tapped "Place Order" in this step; null outside one. */
  tapIntent: string | null = null;
  /** Writes a key as the test sets it, past any refusal. */
  seed!: (key: string, text: string) => void;

  constructor(
    readonly sim: Platform,
    keys: Record<string, unknown>,
  ) {
    this.load('home', keys);
  }

  userId(): number {
    return Number(stored.user.tryRead()?.user_id ?? 0);
  }

  /** A page change: the page's requests and timers are gone with it, the storage stays. */
  load(page: Page, keys: Record<string, unknown> = this.fakes.storage.dump(), reloaded = false): void {
    const session = this.fakes?.session.dump() ?? {};
    this.fakes = fakePlatform(keys, { session, reloaded, manualTimers: true });
    const storage = this.fakes.storage;
    const keep = storage.write.bind(storage);
    this.seed = keep;
    // The storage refuses the next write of the journey's record while told so.
    storage.write = (key, text) => {
      if (key === 'orderJourney' && this.refuseRecord) {
        this.refuseRecord = false;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      keep(key, text);
    };
    const generation = ++this.generation;
    platform.clock = { ...platform.clock, now: () => new Date(this.now) };
    platform.http = {
      exchange: (request) => {
        this.fakes.sent.push(request);
        const answer = this.sim.exchange(request, () => this.userId());
        // An answer to a page that has gone is never handled.
        return answer.then((a) => (generation === this.generation ? a : new Promise<Answer>(() => undefined)));
      },
    };
    this.page = page;
    this.payment = null;
    // A new page is a new visit: an earlier visit's refusal binds no retry.
    this.sim.mustCarry = null;
    this.drawn.cardLink = null;
    this.drawn.wayBack = null;
    this.drawn.figures = null;
    if (page === 'payment') {
      this.drawn.loading = false;
      this.payment = paymentMethodScreen({
        showPayment: (type) => void (this.payType = type),
        showFigures: (figures) => void (this.drawn.figures = figures),
        showFees: (cash, card) => void (this.drawn.fees = [cash, card]),
        showFeeLabel: () => undefined,
        showLoading: (loading) => void (this.drawn.loading = loading),
      });
      this.payType = 'card';
      this.payment.start();
    } else if (page === 'card') {
      cardScreen({ showMissing: () => undefined, showGatewayPage: (p) => void (this.drawn.cardLink = decodeURIComponent(p.split('/').pop() ?? '')) }).start();
    } else if (page === 'confirmation') {
      const shown = this.sim.orders.find((o) => String(o.id) === stored.orderId.read());
      confirmationScreen({
        showTakeaway: () => undefined,
        showOrderLine: () => undefined,
        showOutcome: (o) => {
          this.drawn.outcome = o.panel;
          if (shown) shown.outcomeShown = true;
        },
      }).start();
    } else {
      orderWayBack((w) => void (this.drawn.wayBack = w));
    }
  }

  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) await this.fakes.settle();
  }

  /** Lets time pass for the one-off timers and the clock. */
  async pass(ms: number): Promise<void> {
    this.now += ms;
    this.fakes.elapse(ms);
    await this.settle();
  }

  /** Answers the dialogs on show with these choices in turn; alerts are closed. */
  async answerDialogs(choices: boolean[]): Promise<void> {
    for (let round = 0; round < 8; round++) {
      const open = this.fakes.dialogs.splice(0);
      if (open.length === 0) return;
      for (const dialog of open) {
        for (const id of dialog.message.match(/\d{4,}/g) ?? []) this.toldOf.add(id);
        // Told that an earlier order may have gone through, the customer orders again knowingly.
        if (dialog.message.includes('may have reached the takeaway')) this.sim.warned = true;
        if (dialog.kind === 'confirm') {
          const choice = choices.shift() ?? false;
          if (choice) this.sim.warned = true;
          dialog.close(choice);
        } else dialog.close();
      }
      await this.settle();
    }
  }

  /** Follows the last slide or page change of the page on show. */
  async follow(): Promise<void> {
    for (let hop = 0; hop < 4; hop++) {
      const slide = this.fakes.slides.at(-1) ?? this.fakes.pages.at(-1);
      if (!slide) return;
      const page: Page | null =
        slide === 'payment.html'
          ? 'card'
          : slide === 'confirmation.html'
            ? 'confirmation'
            : slide.startsWith('checkout-2')
              ? 'payment'
              : slide === 'index.html'
                ? 'home'
                : null;
      if (slide === 'confirmation.html') this.checkConfirmation();
      if (!page) return;
      this.load(page);
      await this.settle();
    }
  }

  currentIntent(): string {
    const cart = stored.cart.tryRead();
    const details = stored.orderDetails.tryRead();
    return intentKey(cart?.items, details?.orderType, details?.orderNotes, this.payType);
  }

  /** A slide to the confirmation: the order there is a real one the kitchen sees, of this customer's current or last intent. */
  checkConfirmation(): void {
    const id = stored.orderId.read();
    const order = this.sim.orders.find((o) => String(o.id) === id);
    if (!order) {
      this.problems.push(`the confirmation has no order of the platform (orderId ${String(id)})`);
      return;
    }
    if (order.userId !== this.userId()) this.problems.push(`the confirmation shows another customer's order ${order.id}`);
    if (!this.sim.visible(order)) this.problems.push(`the confirmation waits for unpaid card order ${order.id}, which the kitchen never sees`);
    if (order.intent !== this.lastIntent && order.intent !== this.currentIntent())
      this.problems.push(`the confirmation shows order ${order.id} of another basket`);
    // An order whose outcome was shown, or of an earlier sign-in, is no longer the customer's to confirm.
    if (this.tapIntent !== null && (order.outcomeShown || order.session !== this.sim.session))
      this.problems.push(`"Place Order" shows the confirmation of order ${order.id}, whose journey was over`);
    // Reached from "Place Order": the order of the basket on the summary, or one the customer was told of and chose to view.
    if (this.tapIntent !== null && order.intent !== this.tapIntent && !this.toldOf.has(String(order.id))) {
      this.problems.push(`"Place Order" for one basket shows the confirmation of order ${order.id} of another`);
    }
  }
}

// ------------------------------------------------------------------ the invariants

function checkInvariants(phone: Phone, sim: Platform): void {
  const problems = phone.problems.splice(0);
  // At most one order per intent that the kitchen sees, unless the customer chose another despite a warning.
  const seen = new Map<string, number>();
  for (const order of sim.orders.filter((o) => sim.visible(o) && !o.warned)) {
    const key = `${order.userId} ${order.session} ${order.intent}`;
    if (seen.has(key)) problems.push(`two orders the kitchen sees for one basket: ${seen.get(key)} and ${order.id}`);
    seen.set(key, order.id);
  }
  for (const payment of sim.payments.values()) if (payment.paid > 1) problems.push(`order ${payment.orderId} paid ${payment.paid} times`);
  const link = stored.paymentLink.read();
  if (link !== null) {
    const payment = sim.payments.get(link);
    const order = sim.orders.find((o) => o.id === payment?.orderId);
    if (payment && payment.status === 'pending') {
      if (!order) problems.push(`the app keeps link ${link} of an order the platform refused`);
      else if (sim.orders.some((o) => o.id > order.id && o.intent === order.intent && o.userId === order.userId))
        problems.push(`unpaid order ${order.id} is still payable after a newer order of its basket`);
    }
  }
  const orderId = stored.orderId.read();
  if (orderId !== null && !sim.orders.some((o) => String(o.id) === orderId))
    problems.push(`"orderId" holds ${orderId}, which no answer that took an order gave`);
  if (sim.carryBroken) problems.push(sim.carryBroken);
  sim.carryBroken = null;
  if (phone.page === 'payment' && phone.drawn.figures) {
    // The TOTAL is the sum of its rows as they read.
    const f = phone.drawn.figures;
    const pounds = (t: string | null) => (t === null ? 0 : Number(t.replace(/[£-]/g, '')));
    const fee = Number(phone.drawn.fees[phone.payType === 'card' ? 1 : 0].replace('p', '')) / 100;
    const rows = Math.round((pounds(f.subtotal) - pounds(f.discount) + pounds(f.deliveryFee) + fee) * 100);
    if (rows !== Math.round(pounds(f.total) * 100))
      problems.push(`TOTAL ${f.total} is not the sum of its rows ${f.subtotal} ${f.discount} ${phone.drawn.fees.join('/')}`);
  }
  expect(problems, 'a promise broken').toEqual([]);
}

/** From any state a customer with a good platform gets an order placed or shown within a few taps. */
async function checkWayForward(phone: Phone): Promise<void> {
  const sim = new Platform();
  sim.orders = phone.sim.orders.map((o) => ({ ...o }));
  sim.payments = new Map([...phone.sim.payments].map(([k, v]) => [k, { ...v }]));
  sim.nextId = phone.sim.nextId;
  const keys = phone.fakes.storage.dump();
  if (!stored.cart.tryRead()?.items?.length) keys.cart = JSON.stringify(cartOf([0]));
  if (!stored.user.tryRead()) keys.user = JSON.stringify({ user_id: 101 });
  if (!stored.orderDetails.tryRead()) keys.orderDetails = JSON.stringify(detailsOf(101, ''));
  if (!stored.takeaway.tryRead()) keys.takeaway = JSON.stringify(TAKEAWAY);
  const probe = new Phone(sim, keys);
  const before = sim.orders.length;
  for (let tap = 0; tap < 3; tap++) {
    probe.load('payment');
    probe.payment!.placeOrder();
    await probe.settle();
    await probe.answerDialogs([true, true, true]);
    const slide = probe.fakes.slides.at(-1);
    if (sim.orders.length > before || slide === 'payment.html' || slide === 'confirmation.html') return;
  }
  throw new Error(`no way forward from ${JSON.stringify(keys)}`);
}

// ------------------------------------------------------------------ the commands

interface Real {
  phone: Phone;
  sim: Platform;
}
type Model = Record<string, never>;

abstract class Step implements fc.AsyncCommand<Model, Real> {
  check(): boolean {
    return true;
  }
  abstract act(real: Real): Promise<void>;
  async run(_model: Model, real: Real): Promise<void> {
    // A dialog left open by the last step is one the customer closes before anything else.
    if (real.phone.fakes.dialogs.length > 0) {
      real.sim.faults = GOOD;
      real.phone.fakes.slides.length = 0;
      await real.phone.answerDialogs([]);
      await real.phone.follow();
    }
    real.sim.asked = [];
    real.sim.cardTaken = false;
    real.sim.step += 1;
    const basket = stored.cart.tryRead();
    await this.act(real);
    // The app removes a basket only once the platform holds its order.
    if (basket?.items.length && !real.phone.fakes.storage.read('cart')) {
      const lines = JSON.stringify(basket.items);
      if (!real.sim.orders.some((o) => o.lines === lines)) real.phone.problems.push(`the basket ${lines} was removed, but the platform holds no order of it`);
    }
    checkInvariants(real.phone, real.sim);
    // The probe runs on a platform of its own; this journey goes on with its own afterwards.
    const own = { ...platform };
    await checkWayForward(real.phone);
    Object.assign(platform, own);
  }
  abstract toString(): string;
}

class PlaceOrder extends Step {
  constructor(
    readonly faults: Faults,
    readonly choices: boolean[],
    readonly pay: 'keep' | 'card' | 'cash' = 'keep',
  ) {
    super();
  }
  async act({ phone, sim }: Real): Promise<void> {
    // A customer with nothing to order fills a basket and gives the details first.
    if (!stored.cart.tryRead()?.items?.length) write(phone, 'cart', cartOf([2]));
    if (!stored.orderDetails.tryRead()) write(phone, 'orderDetails', detailsOf(phone.userId(), ''));
    // The menu stores the takeaway again on the way to the basket.
    if (!stored.takeaway.tryRead()) write(phone, 'takeaway', TAKEAWAY);
    if (!stored.user.tryRead()) return;
    if (phone.page !== 'payment') phone.load('payment');
    sim.faults = this.faults;
    phone.fakes.slides.length = 0;
    if (this.pay === 'cash') phone.payment!.setCash();
    if (this.pay === 'card') phone.payment!.setCard();
    const choices = [...this.choices];
    phone.tapIntent = phone.currentIntent();
    phone.toldOf.clear();
    phone.payment!.placeOrder();
    await phone.settle();
    await phone.answerDialogs(choices);
    // Whatever waits gives up within its limit; each choice to go on may wait once more.
    for (let round = 0; round < 15 && (phone.drawn.loading || sim.held) && phone.fakes.slides.length === 0; round++) {
      await phone.pass(31_000);
      await phone.answerDialogs(choices);
      if (sim.held) {
        const { resolve, answer } = sim.held;
        sim.held = null;
        resolve(answer);
        await phone.settle();
        await phone.answerDialogs(choices);
      }
    }
    const asked = sim.asked.join(' ');
    if (this.faults.post === 'rejected' && /post history/.test(asked)) phone.problems.push('a 4xx answer was looked for in the history');
    const slid = phone.fakes.slides.length > 0;
    if (phone.drawn.loading && !slid) phone.problems.push(`"Place Order" stays on the loading view (asked: ${asked})`);
    if (sim.cardTaken && this.faults.post === 'accept' && !phone.fakes.slides.includes('payment.html'))
      phone.problems.push('a card order taken did not go to the card screen');
    const summary = phone.currentIntent();
    sim.faults = GOOD;
    await phone.follow();
    phone.tapIntent = null;
    const link = phone.page === 'card' ? phone.drawn.cardLink : null;
    if (link !== null) {
      const order = sim.orders.find((o) => o.link === link);
      if (!order) phone.problems.push(`the card page opens link ${link} of a refused order`);
      else if (order.intent !== summary) phone.problems.push(`the card page asks for order ${order.id}, not the basket on the summary`);
    }
  }
  toString(): string {
    return `PlaceOrder(${JSON.stringify(this.faults)}, ${JSON.stringify(this.choices)}, ${this.pay})`;
  }
}

/** A customer action or platform event given as a plain function. */
class Do extends Step {
  constructor(
    readonly name: string,
    readonly fn: (real: Real) => Promise<void> | void,
  ) {
    super();
  }
  async act(real: Real): Promise<void> {
    await this.fn(real);
    await real.phone.settle();
  }
  toString(): string {
    return this.name;
  }
}

const write = (phone: Phone, key: string, value: unknown) => phone.seed(key, typeof value === 'string' ? value : JSON.stringify(value));

const commandList: fc.Arbitrary<fc.AsyncCommand<Model, Real>>[] = [
  fc
    .record({
      post: fc.constantFrom<PostFault>(
        'accept',
        'accept',
        'refuse',
        'refuseLink',
        'refuseNoId',
        'lostBefore',
        'lostAfter',
        'rejected',
        'failed',
        'silent',
        'silentLate',
      ),
      history: fc.constantFrom<HistoryFault>('ok', 'ok', 'fail', 'failAfterPost', 'failAfterPost', 'lag', 'silent'),
      gateway: fc.constantFrom<GatewayFault>('ok', 'ok', 'silent', 'unknown'),
      listsUnpaid: fc.boolean(),
      openSilent: fc.constantFrom(false, false, false, false, false, false, false, true),
    })
    .chain((faults) =>
      fc
        .tuple(fc.array(fc.boolean(), { maxLength: 3 }), fc.constantFrom<'keep' | 'card' | 'cash'>('keep', 'keep', 'card', 'cash'))
        .map(([choices, pay]) => new PlaceOrder(faults, choices, pay)),
    ),
  fc.constant(new Do('Back', ({ phone }) => void (phone.page === 'card' && phone.load('payment')))),
  fc.constant(new Do('Reload', ({ phone }) => void (phone.page === 'payment' && phone.load('payment', undefined, true)))),
  fc.constant(new Do('CloseAndReopen', ({ phone }) => phone.load('home'))),
  fc.constantFrom(0, 1, 2, 3, 4).map(
    (p) =>
      new Do(`AddLine(${p})`, ({ phone }) => {
        const lines = (stored.cart.tryRead()?.items ?? []).map((i) => PRICES.indexOf(String(i.lineTotal)));
        write(phone, 'cart', cartOf([...lines, p]));
        phone.load('home');
      }),
  ),
  fc.constant(
    new Do('RemoveLine', ({ phone }) => {
      const lines = (stored.cart.tryRead()?.items ?? []).map((i) => PRICES.indexOf(String(i.lineTotal)));
      if (lines.length > 1) write(phone, 'cart', cartOf(lines.slice(1)));
      phone.load('home');
    }),
  ),
  fc.constantFrom<'card' | 'cash'>('card', 'cash').map(
    (t) =>
      new Do(`Switch(${t})`, ({ phone }) => {
        if (phone.page !== 'payment') phone.load('payment');
        if (t === 'cash') phone.payment?.setCash();
        else phone.payment?.setCard();
      }),
  ),
  fc.constantFrom('', 'no onions').map(
    (notes) =>
      new Do(`Details(${notes})`, ({ phone }) => {
        write(phone, 'orderDetails', detailsOf(phone.userId() || 101, notes));
        phone.load('home');
      }),
  ),
  fc.constant(
    new Do('WayBack', async ({ phone, sim }) => {
      phone.load('home');
      await phone.settle();
      const way = phone.drawn.wayBack;
      const inProgress = orderInProgress();
      const order = sim.orders.find((o) => String(o.id) === inProgress?.orderId);
      if (way?.text === WAY_BACK_TEXT.waiting && order && order.kitchen !== 'waiting')
        phone.problems.push(`the way back says "in progress" for order ${order.id}, which the kitchen settled`);
      if (way) {
        phone.load(way.href === 'payment.html' ? 'card' : 'confirmation');
        if (way.href === 'confirmation.html') phone.checkConfirmation();
      }
    }),
  ),
  fc.constantFrom(101, 202).map(
    (next) =>
      new Do(`Logout(then ${next})`, async ({ phone, sim }) => {
        phone.load('home');
        await signOutUser();
        sim.session += 1;
        for (const key of ['orderJourney', 'orderId', 'paymentLink', 'orderAttempt'])
          if (phone.fakes.storage.read(key) !== null) phone.problems.push(`"${key}" outlives the sign-out`);
        write(phone, 'user', { user_id: next });
        write(phone, 'orderDetails', detailsOf(next, ''));
        phone.load('home');
        if (phone.drawn.wayBack) phone.problems.push('the next customer is offered the way back to an order');
      }),
  ),
  fc.constant(
    new Do('EmptyBasket', ({ phone }) => {
      stored.cart.write({ total: 0, totalItems: 0, items: [], mgaId: 1 });
      stored.orderDetails.remove();
      basketEmptied();
      write(phone, 'cart', cartOf([1]));
      write(phone, 'orderDetails', detailsOf(phone.userId(), ''));
      phone.load('home');
    }),
  ),
  fc.constantFrom<SimOrder['kitchen']>('accepted', 'declined', 'expired').map(
    (k) =>
      new Do(`Kitchen(${k})`, ({ sim }) => {
        const order = sim.orders.filter((o) => o.kitchen === 'waiting' && sim.visible(o)).at(0);
        if (order) order.kitchen = k;
      }),
  ),
  fc.constantFrom('pay', 'payLater', 'expire', 'purge').map(
    (what) =>
      new Do(`Gateway(${what})`, async ({ phone, sim }) => {
        const link = phone.page === 'card' ? phone.drawn.cardLink : null;
        if (what === 'purge') {
          for (const p of sim.payments.values()) p.purged = true;
          return;
        }
        if (what === 'expire') {
          for (const p of sim.payments.values()) if (p.status === 'pending' && sim.orders.some((o) => o.id === p.orderId)) p.status = 'expired';
        } else if (link) {
          const payment = sim.payments.get(link);
          if (payment && payment.status === 'pending') {
            payment.paid += 1;
            payment.status = 'paid';
            if (!sim.orders.some((o) => o.id === payment.orderId)) phone.problems.push(`the customer paid link ${link} of a refused order`);
            const order = sim.orders.find((o) => o.id === payment.orderId);
            if (order && sim.orders.some((o) => o.id > order.id && o.intent === order.intent))
              phone.problems.push(`the customer paid order ${order.id} after a newer order of its basket`);
          }
          if (what === 'payLater') return;
        }
        for (let tick = 0; tick < 2; tick++) {
          phone.fakes.tick();
          await phone.settle();
        }
        await phone.follow();
      }),
  ),
  fc.constant(
    new Do('Tick', async ({ phone }) => {
      phone.fakes.tick();
      await phone.settle();
    }),
  ),
  fc.constant(new Do('ThreeHoursPass', ({ phone }) => void (phone.now += 3 * 3600 * 1000))),
  fc.constant(new Do('StorageRefusesNextRecord', ({ phone }) => void (phone.refuseRecord = true))),
  fc
    .constantFrom(
      ['orderJourney', '{"stage":"card"}'],
      ['orderJourney', '[1,2'],
      ['orderAttempt', '{"userId":101,"knownOrders":"1001","orderType":"collection","paymentType":"cash","cart":{}}'],
      ['orderAttempt', '{"userId":101,"knownOrders":[],"orderType":"collection","paymentType":"cash","cart":{"items":[]}}'],
      ['takeawayDiscount', '{ten'],
      ['paymentLink', 'pl_gone'],
    )
    .map(
      ([key, value]) =>
        new Do(`Stored(${key}=${value})`, ({ phone, sim }) => {
          // A record overwritten by garbage takes what it knew with it: an order made again then is not the app's doing.
          if (key === 'orderJourney' && phone.fakes.storage.read(key) !== null) sim.warned = true;
          write(phone, key, value);
          phone.load('home');
        }),
    ),
  fc.constant(
    new Do('EarlierBuildKeys', ({ phone }) => {
      // The journey as an earlier build kept it: "orderAttempt" for a post without an answer,
      // else "orderId" (and "paymentLink" for a card order to pay) alone.
      const record = phone.fakes.storage.read('orderJourney');
      phone.fakes.storage.remove('orderJourney');
      const journey =
        record === null
          ? null
          : (JSON.parse(record) as {
              stage: string;
              userId: number;
              knownOrders: string[] | null;
              intent: { orderType: string; paymentType: string; lines: unknown[] };
            });
      if (journey?.stage === 'unknown') {
        const { userId, knownOrders, intent } = journey;
        write(phone, 'orderAttempt', { userId, knownOrders, orderType: intent.orderType, paymentType: intent.paymentType, cart: { items: intent.lines } });
      }
      phone.load('home');
    }),
  ),
];

// The actions that move an order on come up more often than the others.
const OFTEN = ['PlaceOrder', 'Gateway', 'Kitchen', 'Tick', 'WayBack'];
const commands = commandList.flatMap((arbitrary) => {
  const name = String(fc.sample(arbitrary, { numRuns: 1, seed: 1 })[0]);
  return OFTEN.some((often) => name.startsWith(often)) ? [arbitrary, arbitrary, arbitrary] : [arbitrary];
});

/** The command of the list that prints as `name`. */
function named(name: string): fc.AsyncCommand<Model, Real> {
  for (const arbitrary of commandList) for (const command of fc.sample(arbitrary, { numRuns: 60, seed: 1 })) if (String(command) === name) return command;
  throw new Error(`No command ${name}`);
}

/** Journeys a few steps long that random sequences seldom take, tried before the random ones. */
const KNOWN = (): fc.AsyncCommand<Model, Real>[][] => [
  // A cash post whose answer and look-up are lost, "Not Now", then another basket.
  [new PlaceOrder({ ...GOOD, post: 'lostAfter', history: 'failAfterPost' }, [], 'cash'), new PlaceOrder(GOOD, [], 'card')],
  // A card order paid, then "Place Order" again for the same basket and its payment.
  [new PlaceOrder(GOOD, [], 'keep'), named('Gateway(pay)'), new PlaceOrder(GOOD, [], 'keep'), named('Gateway(pay)')],
  // A card order paid and settled, then the next order.
  [new PlaceOrder(GOOD, [], 'keep'), named('Gateway(pay)'), named('Kitchen(accepted)'), named('Tick'), new PlaceOrder(GOOD, [], 'keep')],
  // A cash order settled, the same basket again, and its answer lost.
  [
    new PlaceOrder(GOOD, [], 'cash'),
    named('Kitchen(accepted)'),
    named('Tick'),
    named('AddLine(0)'),
    new PlaceOrder({ ...GOOD, post: 'lostBefore' }, [], 'cash'),
  ],
  // A cash order waiting for the kitchen, a card order placed as well, Back unpaid, then the
  // first basket again by cash.
  [new PlaceOrder(GOOD, [], 'cash'), new PlaceOrder(GOOD, [true], 'card'), new PlaceOrder(GOOD, [], 'cash')],
  // A lost cash answer, then card posts and a cash post whose answers come late.
  [
    named('Reload'),
    new PlaceOrder({ ...GOOD, post: 'lostAfter' }, [false, true], 'cash'),
    new PlaceOrder({ ...GOOD, post: 'silentLate', history: 'failAfterPost', gateway: 'silent' }, [true, true], 'card'),
    new PlaceOrder({ ...GOOD, post: 'silentLate', listsUnpaid: true }, [true], 'cash'),
  ],
];

async function runJourney(cmds: Iterable<fc.AsyncCommand<Model, Real>>): Promise<void> {
  const sim = new Platform();
  const phone = new Phone(sim, {
    user: { user_id: 101 },
    cart: cartOf([0]),
    orderDetails: detailsOf(101, ''),
    takeaway: TAKEAWAY,
    takeawayDiscount: 10,
  });
  const real: Real = { phone, sim };
  await fc.asyncModelRun(() => ({ model: {}, real }), cmds);
}

describe('the order journey against a model of the platform', () => {
  it(`keeps its promises through ${RUNS} random journeys`, async () => {
    const saved = { ...platform };
    try {
      await fc.assert(fc.asyncProperty(fc.commands(commands, { maxCommands: 25 }), runJourney), {
        numRuns: RUNS,
        verbose: 1,
        examples: KNOWN().map((journey): [Iterable<fc.AsyncCommand<Model, Real>>] => [journey]),
        // JOURNEY_SEED and JOURNEY_PATH replay a failure that a run printed.
        ...(process.env.JOURNEY_SEED ? { seed: Number(process.env.JOURNEY_SEED), path: process.env.JOURNEY_PATH, endOnFailure: true } : {}),
      });
    } finally {
      Object.assign(platform, saved);
    }
  }, 300_000);
});
