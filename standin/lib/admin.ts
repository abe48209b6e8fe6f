// The admin route, POST /__admin with one JSON command, answered only to loopback:
// faults per endpoint, patches of the takeaway, the isopen and delivery answers, the
// offers, order and payment status, the clock, settings (also the password hashing's
// cost and the sign-in limits), tokens, and reset. GET
// /__admin/state (or the command "state") shows the whole state for tests.
import { API_ENDPOINTS } from './api.ts';
import { BadRequest } from './form.ts';
import { describeOrder, kitchenAction, paymentStatusAnswer, setPaymentStatus, settle } from './orders.ts';
import type { Fault, OrderState, PaymentState, PaymentStatus, State, TakeawayState } from './state.ts';
import { takeawayAnswer, isOpenAnswer } from './takeaway.ts';
import { compactPostcode } from './text.ts';
import { isHashCost, MAX_HASH_COST, MIN_HASH_COST } from './passwords.ts';
import { revokeTokens } from './users.ts';

/** Endpoints outside /api/ that faults may be set on. */
export const OTHER_ENDPOINTS = ['gateway/payment/3dsecure/{payLink}', 'gateway/api/payment/status/{payLink}', 'geocode', 'tiles', 'logos'];
/** Every name that a fault takes; "*" stands for every API endpoint. */
export const FAULT_ENDPOINTS = ['*', ...API_ENDPOINTS, ...OTHER_ENDPOINTS];

type Json = Record<string, unknown>;
/**
 * The typeof test alone would let null and lists through, since both report "object".
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The value is computed before the check runs, so the expression passed in must also survive bad
 * input. The casts at the call sites claim a type without testing it; the first argument is what
 * proves it.
 */
function want<T>(ok: boolean, value: T, why: string): T {
  if (!ok) throw new BadRequest(why);
  return value;
}

/**
 * Accepts 0 up to 31 days (2,678,400 seconds), fractions included. Numbers written as text, NaN
 * and infinities are refused, and null passes just where the caller allows it.
 */
function seconds(value: unknown, name: string, allowNull: boolean): number | null {
  if (value === null && allowNull) return null;
  return want(
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 31 * 86400,
    value as number,
    `"${name}" must be a number of seconds${allowNull ? ' or null' : ''}`,
  );
}

/**
 * Without a "takeawayId", or with null, the command goes to the first takeaway in the Map, which
 * keeps its entries in insertion order. A test with a single takeaway can therefore leave the
 * identifier out.
 */
function takeawayFor(state: State, command: Json): TakeawayState {
  const id = command.takeawayId ?? state.takeaways.keys().next().value;
  const t = state.takeaway(id);
  if (!t) throw new BadRequest(`there is no takeaway ${String(id)}`);
  return t;
}

/**
 * Unlike takeawayFor there is no default here: a command about an order has to name it.
 */
function orderFor(state: State, command: Json): OrderState {
  const order = state.order(command.orderId);
  if (!order) throw new BadRequest(`there is no order ${String(command.orderId)}`);
  return order;
}

/**
 * A "payLink" text takes precedence, and an unknown one is refused without trying "orderId". With
 * no such text the payment is reached through the order.
 */
function paymentFor(state: State, command: Json): PaymentState {
  if (typeof command.payLink === 'string') {
    const payment = state.payments.get(command.payLink);
    if (!payment) throw new BadRequest(`there is no payment ${command.payLink}`);
    return payment;
  }
  const order = orderFor(state, command);
  // An order without a link and a link without a stored payment both end as undefined, so they
  // share the error below.
  const payment = order.paymentLink ? state.payments.get(order.paymentLink) : undefined;
  if (!payment) throw new BadRequest(`order ${order.orderId} has no payment link`);
  return payment;
}

/**
 * Turns a postcode or district into the key that the delivery and geocoder overrides are stored
 * under. A value that is not a text becomes an empty key, which the pattern refuses because it
 * needs at least a letter and a digit.
 */
function areaKey(value: unknown, name: string): string {
  const key = typeof value === 'string' ? compactPostcode(value) : '';
  // The last group is optional, so "LS6" matches as a district. For "LS62QN" the pattern first
  // tries "LS62" as the district, finds that "QN" cannot follow it, and steps back to "LS6" plus
  // "2QN".
  return want(/^[A-Z]{1,2}[0-9][0-9A-Z]?(?:[0-9][A-Z]{2})?$/.test(key), key, `"${name}" must be a postcode or a postcode district, such as "LS6" or "LS6 2QN"`);
}

/** The state as tests read it. */
export function snapshot(state: State): Json {
  // settle has to run before anything is read, so that the orders and payments shown are up to
  // date with the clock.
  settle(state);
  // Sets and Maps are spread into lists and plain objects, because JSON would write them as {}.
  // isOpenFixed is needed beside isopen to tell a fixed answer from a computed one that happens to
  // look the same.
  const takeaways = [...state.takeaways.values()].map((t) => ({
    id: t.id,
    answer: takeawayAnswer(state, t),
    isopen: isOpenAnswer(state, t),
    set: t.set,
    removed: [...t.remove],
    isOpenFixed: t.isOpenAnswer !== null,
    offers: t.offers,
    deliveryOverrides: Object.fromEntries(t.deliveryOverrides),
  }));
  // Seeded orders are left out, and a customer's tokens appear as a count. Several members, such
  // as settings, reports and requests, are the live objects and not copies, so write the result
  // out before the state changes again.
  return {
    clock: state.clock.describe(),
    openMode: state.openMode,
    settings: state.settings,
    takeaways,
    orders: state.orders.filter((o) => !o.seeded).map((o) => describeOrder(state, o)),
    payments: [...state.payments.values()].map((p) => ({ ...p, answer: paymentStatusAnswer(p) })),
    reports: state.reports,
    policyReports: state.policyReports,
    passwordResets: state.passwordResets,
    users: state.users.map((u) => ({ ...structuredClone(u.record), tokens: u.tokens.length, lastDevice: u.lastDevice })),
    faults: [...state.faults.values()],
    geocoderOverrides: Object.fromEntries(state.geocoderOverrides),
    requests: state.requests,
  };
}

/** Runs one admin command; returns its answer, or throws BadRequest. */
export function runAdmin(state: State, command: unknown): Json {
  // The command arrives as unknown; past this check it is a plain object with a text in "cmd", and
  // each case still has to test its own members.
  if (!isObject(command) || typeof command.cmd !== 'string') throw new BadRequest('send one JSON object with a "cmd" text');
  switch (command.cmd) {
    case 'reset':
      state.reset();
      return { ok: true };
    case 'state':
      return { ok: true, state: snapshot(state) };
    case 'fault': {
      // The name must equal a listed one, placeholders included, such as "takeaway/{id}/menu"; a
      // real path with a number in it is refused.
      const endpoint = want(
        typeof command.endpoint === 'string' && FAULT_ENDPOINTS.includes(command.endpoint),
        command.endpoint as string,
        `"endpoint" must be one of: ${FAULT_ENDPOINTS.join(', ')}`,
      );
      // The fault is built up in a local object and stored at the end, so a refused command leaves
      // an earlier fault of the same endpoint as it was.
      const fault: Fault = { endpoint };
      if (command.status !== undefined)
        fault.status = want(
          Number.isInteger(command.status) && (command.status as number) >= 100 && (command.status as number) <= 599,
          command.status as number,
          '"status" must be an HTTP status',
        );
      // Comparing with undefined keeps null, false, 0 and an empty text usable as injected bodies.
      if (command.body !== undefined) fault.body = command.body;
      if (command.raw !== undefined) fault.raw = want(typeof command.raw === 'string', command.raw as string, '"raw" must be a text');
      if (command.body !== undefined && command.raw !== undefined) throw new BadRequest('give "body" (JSON) or "raw" (text), not both');
      if (command.contentType !== undefined)
        fault.contentType = want(typeof command.contentType === 'string', command.contentType as string, '"contentType" must be a text');
      if (command.delay !== undefined)
        fault.delay = want(
          typeof command.delay === 'number' && command.delay >= 0 && command.delay <= 600000,
          command.delay as number,
          '"delay" must be milliseconds, at most 600000',
        );
      if (command.drop !== undefined) fault.drop = want(typeof command.drop === 'boolean', command.drop as boolean, '"drop" must be true or false');
      if (command.dropAnswer !== undefined)
        fault.dropAnswer = want(typeof command.dropAnswer === 'boolean', command.dropAnswer as boolean, '"dropAnswer" must be true or false');
      if (command.times !== undefined)
        fault.times = want(Number.isInteger(command.times) && (command.times as number) > 0, command.times as number, '"times" must be a whole number above 0');
      // "contentType" and "times" only qualify a fault and do not make one. A delay of 0 counts as
      // given, since it is compared with undefined, while "drop": false does not.
      if (fault.status === undefined && fault.body === undefined && fault.raw === undefined && fault.delay === undefined && !fault.drop && !fault.dropAnswer) {
        throw new BadRequest('a fault needs at least one of "status", "body", "raw", "delay", "drop" or "dropAnswer"');
      }
      // One fault is kept per endpoint name: a second one replaces the first as a whole, and
      // members are not merged.
      state.faults.set(endpoint, fault);
      return { ok: true, fault };
    }
    case 'clearFaults':
      // Naming "*" here deletes the entry stored under "*" and leaves the faults of single
      // endpoints; leaving "endpoint" out clears them all. A name with no fault is not an error.
      if (command.endpoint === undefined) state.faults.clear();
      else state.faults.delete(String(command.endpoint));
      return { ok: true };
    case 'patchTakeaway': {
      const t = takeawayFor(state, command);
      // The three parts run in the order set, remove, clear, so the later one wins when a command
      // carries several: a field both set and removed ends up removed, and "clear" undoes the
      // other two.
      if (command.set !== undefined) {
        const set = want(isObject(command.set), command.set as Json, '"set" must be an object of fields');
        for (const [key, value] of Object.entries(set)) {
          t.set[key] = structuredClone(value);
          // A field is in t.set or in t.remove but not in both. Each loop takes the name out of
          // the other collection to keep it so.
          t.remove.delete(key);
        }
      }
      if (command.remove !== undefined) {
        const names = want(
          Array.isArray(command.remove) && command.remove.every((n) => typeof n === 'string'),
          command.remove as string[],
          '"remove" must be a list of field names',
        );
        for (const key of names) {
          delete t.set[key];
          t.remove.add(key);
        }
      }
      if (command.clear === true) {
        t.set = {};
        t.remove.clear();
      }
      return { ok: true, takeaway: takeawayAnswer(state, t) };
    }
    case 'openMode': {
      const mode = want(
        ['open', 'closed', 'times'].includes(String(command.mode)),
        command.mode as 'open' | 'closed' | 'times',
        '"mode" must be "open", "closed" or "times"',
      );
      // The mode belongs to the whole state, so this command takes no "takeawayId".
      state.openMode = mode;
      return { ok: true, openMode: mode };
    }
    case 'isOpen': {
      const t = takeawayFor(state, command);
      // The fixed answer is wrapped as { value }, so that an injected null differs from null for
      // "no fixed answer". Testing with "in" lets such a null through.
      if (command.clear === true) t.isOpenAnswer = null;
      else if ('answer' in command) t.isOpenAnswer = { value: structuredClone(command.answer) };
      else throw new BadRequest('give "answer" (any JSON value) or "clear": true');
      return { ok: true, isopen: isOpenAnswer(state, t) };
    }
    case 'offers': {
      const t = takeawayFor(state, command);
      // The seed's offers are copied back, not shared, so a later change to t.offers cannot alter
      // the seed that the next clear relies on.
      if (command.clear === true) t.offers = structuredClone(t.seed.offers);
      else
        t.offers = want(
          Array.isArray(command.offers),
          structuredClone(command.offers) as TakeawayState['offers'],
          '"offers" must be a list (or give "clear": true)',
        );
      return { ok: true, offers: t.offers };
    }
    case 'delivery': {
      const t = takeawayFor(state, command);
      // This comes before the postcode is read because clearing everything needs none.
      if (command.clearAll === true) {
        t.deliveryOverrides.clear();
        return { ok: true };
      }
      const key = areaKey(command.postcode, 'postcode');
      if (command.clear === true) t.deliveryOverrides.delete(key);
      else if ('answer' in command || command.status !== undefined) {
        const status =
          command.status === undefined
            ? 200
            : want(
                Number.isInteger(command.status) && (command.status as number) >= 100 && (command.status as number) <= 599,
                command.status as number,
                '"status" must be an HTTP status',
              );
        // An answer without a status goes out with 200. A status without an answer, or with null,
        // gets the filler body: "postcode": "LS6" with "status": 503 stores 503 and { error:
        // 'injected' }.
        t.deliveryOverrides.set(key, { status, answer: structuredClone(command.answer ?? { error: 'injected' }) });
      } else throw new BadRequest('give "answer" (and "status"), "clear": true or "clearAll": true');
      return { ok: true, postcode: key };
    }
    case 'geocoder': {
      if (command.clearAll === true) {
        state.geocoderOverrides.clear();
        return { ok: true };
      }
      const key = areaKey(command.postcode, 'postcode');
      // Without "clear" the command must say "found" as true or false; leaving it out is refused
      // and does not count as false.
      if (command.clear === true) state.geocoderOverrides.delete(key);
      else state.geocoderOverrides.set(key, want(typeof command.found === 'boolean', command.found as boolean, '"found" must be true or false'));
      return { ok: true, postcode: key };
    }
    // This changes just the override on the order, in the same { value } wrapping as the isOpen
    // command. To act on the order itself, use the kitchen command.
    case 'orderStatus': {
      const order = orderFor(state, command);
      if (command.clear === true) order.statusOverride = null;
      else if ('answer' in command) order.statusOverride = { value: structuredClone(command.answer) };
      else throw new BadRequest('give "answer" (any JSON value) or "clear": true');
      return { ok: true, order: describeOrder(state, order) };
    }
    case 'kitchen': {
      const order = orderFor(state, command);
      const time = command.time === undefined ? undefined : String(command.time);
      // kitchenAction reports a refusal by returning a text, not by throwing, so the result has to
      // be turned into a BadRequest here. A missing "action" reaches it as the text "undefined".
      const error = kitchenAction(state, order, String(command.action), time);
      if (error) throw new BadRequest(error);
      return { ok: true, order: describeOrder(state, order) };
    }
    case 'payment': {
      const payment = paymentFor(state, command);
      const status = want(typeof command.status === 'string' && command.status.length <= 60, command.status as string, '"status" must be a text');
      // These four statuses change the payment itself, and the override goes first so that an
      // earlier one does not stay in front of the new status. Another text, say "processing", is
      // stored as an override and leaves the payment's own status alone.
      if (['pending', 'complete', 'requires_capture', 'expired'].includes(status)) {
        payment.statusOverride = null;
        setPaymentStatus(state, payment, status as PaymentStatus, 'set by the admin route');
      } else {
        payment.statusOverride = status;
      }
      return { ok: true, payment: { ...payment, answer: paymentStatusAnswer(payment) } };
    }
    case 'clock': {
      // "at" is applied before "advance", so one command can carry both: noon with an advance of
      // 90 sets the clock to noon and then moves it by 90 seconds. Text that is not a date parses
      // to NaN and is refused.
      if ('at' in command) {
        if (command.at === null) state.clock.set(null);
        else {
          const at = typeof command.at === 'string' ? Date.parse(command.at) : NaN;
          state.clock.set(want(Number.isFinite(at), at, '"at" must be an ISO date-time text or null'));
        }
      }
      if (command.advance !== undefined) state.clock.advance(seconds(command.advance, 'advance', false) as number);
      // Moving the clock can make orders and payments due for a change, so they are settled before
      // the answer goes out.
      settle(state);
      return { ok: true, clock: state.clock.describe() };
    }
    case 'settings': {
      // Testing with "in" separates an absent member, which leaves the setting as it is, from an
      // explicit null. "autoAccept" and "orderExpiry" accept null; "paymentExpiry" needs a number.
      if ('autoAccept' in command) state.settings.autoAcceptSeconds = seconds(command.autoAccept, 'autoAccept', true);
      if ('paymentExpiry' in command) state.settings.paymentExpirySeconds = seconds(command.paymentExpiry, 'paymentExpiry', false) as number;
      if ('orderExpiry' in command) state.settings.orderExpirySeconds = seconds(command.orderExpiry, 'orderExpiry', true);
      if ('hashCost' in command)
        state.settings.hashCost = want(
          isHashCost(command.hashCost),
          command.hashCost as number,
          `"hashCost" must be a power of two from ${MIN_HASH_COST} to ${MAX_HASH_COST}`,
        );
      // The member names in the command equal those in state.settings, which lets one loop serve
      // both limits. Zero is refused, and null is the way to lift a limit.
      for (const name of ['accountSignIns', 'addressSignIns'] as const) {
        if (!(name in command)) continue;
        const limit = command[name];
        state.settings[name] = want(
          limit === null || (Number.isInteger(limit) && (limit as number) > 0),
          limit as number | null,
          `"${name}" must be a whole number above 0, or null for no limit`,
        );
      }
      // Settling again applies the new periods to existing orders and payments at once.
      settle(state);
      return { ok: true, settings: state.settings };
    }
    case 'revokeTokens': {
      let user;
      if (command.email !== undefined) user = state.userByEmail(String(command.email));
      else if (command.userId !== undefined) user = state.userById(command.userId);
      // "email" takes precedence over "userId". Naming nobody is allowed and passes undefined on,
      // so a customer who was named but not found must be stopped here, or a mistyped address
      // would turn into that unnamed call.
      if ((command.email !== undefined || command.userId !== undefined) && !user) throw new BadRequest('there is no such customer');
      return { ok: true, revoked: revokeTokens(state, user) };
    }
    case 'clearLog':
      // A new list is assigned instead of emptying the old one, so a snapshot taken earlier keeps
      // its entries. The reports stay unless "reports" is true.
      state.requests = [];
      state.reports = command.reports === true ? [] : state.reports;
      return { ok: true };
    default:
      throw new BadRequest(`unknown command "${command.cmd}"; see standin/README.md`);
  }
}
