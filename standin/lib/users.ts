// Customer accounts: sign-in with the password or a revocable
// token, registration, password reset, change of details, saved cards, the order
// history and past orders, and the favourites look-up.
import type { Form } from './form.ts';
import { BadRequest, field, parseJson } from './form.ts';
import { hashPassword, hashQueue, needsRenewal, newToken, tokenDigest, verifyPassword } from './passwords.ts';
import { MAX_REGISTERED, State, type UserState } from './state.ts';
import { takeawayAnswer } from './takeaway.ts';
import { idText, looseEquals } from '../../src/frame/numbers.ts';
import { emailRegEx, mobileRegEx, pcRegEx } from '../../src/config/patterns.ts';

/** Tokens kept per customer; the oldest is revoked when a new one passes this number. */
const TOKENS_PER_USER = 20;
const MAX_TEXT = 500;

/** The `User` record as answered; with a fresh token only where a sign-in or registration gives one. */
function userAnswer(user: UserState, token?: string): Record<string, unknown> {
  const answer: Record<string, unknown> = structuredClone(user.record);
  if (token !== undefined) answer.user_password = token;
  return answer;
}

function issueToken(user: UserState): string {
  const token = newToken();
  user.tokens.push(tokenDigest(token));
  if (user.tokens.length > TOKENS_PER_USER) user.tokens.splice(0, user.tokens.length - TOKENS_PER_USER);
  return token;
}

function limit(form: Form, names: string[]): void {
  for (const name of names) {
    if ((form.get(name) ?? '').length > MAX_TEXT) throw new BadRequest(`form field "${name}" is longer than ${MAX_TEXT} characters`);
  }
}

function device(form: Form): Record<string, string> | null {
  if (!form.has('deviceToken')) return null;
  const out: Record<string, string> = {};
  for (const name of ['deviceToken', 'deviceType', 'deviceUUID', 'deviceOSVersion']) {
    const value = form.get(name);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** POST user/login: false when refused, otherwise the `User` with a new token as `user_password`. */
export async function login(state: State, form: Form, client: string): Promise<unknown> {
  limit(form, ['email', 'password']);
  const hash = form.get('hash') ?? '0';
  if (hash !== '0' && hash !== '1') throw new BadRequest('form field "hash" must be 0 or 1');
  const email = field(form, 'email');
  const password = field(form, 'password');
  const user = email.trim() === '' ? undefined : state.userByEmail(email);
  if (hash === '1') {
    // The credential of an earlier sign-in; the same token stays valid until revoked. A
    // token is 192 random bits checked by its digest at no cost, so it is not throttled:
    // nothing is won by guessing, and a customer held back by someone else's failed
    // passwords still signs in automatically.
    if (!user || password === '' || !user.tokens.includes(tokenDigest(password))) return false;
    user.lastDevice = device(form) ?? user.lastDevice;
    return userAnswer(user, password);
  }
  // A sign-in refused for a full queue counts against no one.
  hashQueue.checkRoom();
  state.throttle.begin(email, client, state.now(), state.settings);
  const ok = await verifyPassword(password, user?.passwordHash, state.settings.hashCost);
  if (!user || !ok) return false;
  state.throttle.succeeded(email);
  user.lastDevice = device(form) ?? user.lastDevice;
  renewHash(state, user, password);
  return userAnswer(user, issueToken(user));
}

/**
 * Renews a hash made at another cost than the current one (the seed's, or one made before
 * the cost was changed), after the answer and through the same queue; a busy queue leaves
 * it for the next sign-in.
 */
function renewHash(state: State, user: UserState, password: string): void {
  const cost = state.settings.hashCost;
  const old = user.passwordHash;
  if (!needsRenewal(old, cost) || hashQueue.size >= hashQueue.concurrency) return;
  hashPassword(password, cost).then(
    (renewed) => {
      if (user.passwordHash !== old) return;
      user.passwordHash = renewed;
      if (user.seedHash !== null) state.renewedHashes.set(user.seedHash, renewed);
    },
    () => undefined,
  );
}

/** The registration's telephone check, as the server repeats it (the app sends the changed forms). */
function phoneErrors(mobile: string, telephone: string): string[] {
  if (mobile === '' && telephone === '') return ['Please enter a mobile/home telephone number.'];
  if (!mobileRegEx.test(mobile.replace(' ', ''))) return ['Invalid Mobile Number, Please Enter Your Mobile Number Correctly'];
  return [];
}

function addressErrors(form: Form): string[] {
  const errors: string[] = [];
  if (field(form, 'houseno').trim() === '') errors.push('Please enter your house number.');
  if (field(form, 'address1').trim() === '') errors.push('Please the first line of your address.');
  if (field(form, 'towncity').trim() === '') errors.push('Please your town/city.');
  if (!pcRegEx.test(field(form, 'postcode').trim())) errors.push('Invalid Postcode, Please Enter Your Full Postcode');
  errors.push(...phoneErrors(field(form, 'mobile').trim(), field(form, 'telephone').trim()));
  return errors;
}

const ADDRESS_FIELDS = ['houseno', 'address1', 'address2', 'towncity', 'postcode', 'mobile', 'telephone'];

/** POST user/register: `{status, data}`, data the refusal's texts or the new `User`. */
export async function register(state: State, form: Form, client: string): Promise<unknown> {
  limit(form, ['email', 'password', 'firstname', 'lastname', ...ADDRESS_FIELDS]);
  const email = field(form, 'email').trim();
  const password = field(form, 'password');
  const errors: string[] = [];
  if (!emailRegEx.test(email)) errors.push('Please enter a valid email.');
  if (password.length < 8) errors.push('Your password must 8 or more characters long.');
  if (field(form, 'firstname').trim() === '') errors.push('Please enter your firstname.');
  if (field(form, 'lastname').trim() === '') errors.push('Please enter your lastname.');
  errors.push(...addressErrors(form));
  if (errors.length === 0 && state.userByEmail(email)) errors.push('An account already exists for this email address. Please log in or reset your password.');
  if (errors.length > 0) return { status: false, data: errors };
  if (state.users.length - state.seed.users.length >= MAX_REGISTERED) {
    return { status: false, data: ['Sorry, no new accounts can be made at the moment. Please try again later.'] };
  }
  hashQueue.checkRoom();
  state.throttle.beginRegistration(client, state.now(), state.settings);
  const passwordHash = await hashPassword(password, state.settings.hashCost);
  // Checked again: another registration may have taken the address while hashing.
  if (state.userByEmail(email)) return { status: false, data: ['An account already exists for this email address. Please log in or reset your password.'] };
  const user: UserState = {
    record: {
      user_id: state.nextUserId++,
      user_email: email,
      user_name: field(form, 'firstname').trim(),
      user_surname: field(form, 'lastname').trim(),
      user_phone: field(form, 'telephone').trim(),
      user_mobile: field(form, 'mobile').trim(),
      user_house: field(form, 'houseno').trim(),
      user_address: field(form, 'address1').trim(),
      user_address2: field(form, 'address2').trim(),
      user_city: field(form, 'towncity').trim(),
      user_postcode: field(form, 'postcode').trim().toUpperCase(),
      stored_cards: [],
    },
    passwordHash,
    seedHash: null,
    tokens: [],
    lastDevice: null,
  };
  state.users.push(user);
  return { status: true, data: userAnswer(user, issueToken(user)) };
}

/** POST user/passwordreset: false when no account has the address; nothing is sent. */
export function passwordReset(state: State, form: Form): unknown {
  limit(form, ['email']);
  const email = field(form, 'email');
  const known = email.trim() !== '' && state.userByEmail(email) !== undefined;
  State.push(state.passwordResets, { at: state.nowIso(), email, known }, 200);
  return known ? true : false;
}

/** POST user/updateInfo: `{status, data}`, data the refusal's texts or the updated `User`. */
export function updateInfo(state: State, form: Form): unknown {
  limit(form, ['user', ...ADDRESS_FIELDS]);
  const user = state.userById(field(form, 'user'));
  if (!user) return { status: false, data: ['We could not find your account. Please log in again.'] };
  const errors = addressErrors(form);
  if (errors.length > 0) return { status: false, data: errors };
  Object.assign(user.record, {
    user_house: field(form, 'houseno').trim(),
    user_address: field(form, 'address1').trim(),
    user_address2: field(form, 'address2').trim(),
    user_city: field(form, 'towncity').trim(),
    user_postcode: field(form, 'postcode').trim().toUpperCase(),
    user_mobile: field(form, 'mobile').trim(),
    user_phone: field(form, 'telephone').trim(),
  });
  return { status: true, data: userAnswer(user) };
}

/** POST users/{userId}/cards/{cardId}/delete: false unless that customer holds the card. */
export function deleteCard(state: State, userId: string, cardId: string): unknown {
  const user = state.userById(userId);
  if (!user) return false;
  const cards = user.record.stored_cards ?? [];
  const at = cards.findIndex((card) => looseEquals(card.user_card_lookup_id, cardId));
  if (at < 0) return false;
  cards.splice(at, 1);
  return true;
}

/** The orders that a customer's history lists: seeded ones and those that reached the kitchen. */
function historyOf(state: State, userId: string): typeof state.orders {
  return state.orders.filter((o) => o.userId === userId && (o.seeded || o.readyAt !== null)).sort((a, b) => b.createdAt - a.createdAt || b.orderId - a.orderId);
}

/** POST user/orders: the customer's order summaries, every takeaway included; false for no customer. */
export function orderHistory(state: State, form: Form): unknown {
  const user = state.userById(field(form, 'userId'));
  if (!user) return false;
  return historyOf(state, idText(user.record.user_id)).map((o) => structuredClone(o.summary));
}

/** POST user/{userId}/order/{orderNumber}: the past order, or false when it is not that customer's. */
export function pastOrder(state: State, userId: string, orderNumber: string): unknown {
  const user = state.userById(userId);
  if (!user) return false;
  const order = state.order(orderNumber);
  if (!order || order.userId !== idText(user.record.user_id) || !(order.seeded || order.readyAt !== null)) return false;
  return structuredClone(order.past);
}

/** POST search/ids: the records of the known takeaways among the ids; false when none is known. */
export function searchIds(state: State, form: Form): unknown {
  const text = field(form, 'takeaway_ids');
  const ids = parseJson(text, 'form field "takeaway_ids"');
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number' && typeof id !== 'string') || ids.length > 100) {
    throw new BadRequest('form field "takeaway_ids" must be a JSON list of up to 100 identifiers');
  }
  const found: Record<string, unknown>[] = [];
  for (const id of ids) {
    const t = state.takeaway(id);
    if (!t || found.some((r) => r.wholesaler_id === t.seed.record.wholesaler_id)) continue;
    const record = takeawayAnswer(state, t);
    found.push({ ...record, food_types: record.wholesaler_food });
  }
  return found.length > 0 ? found : false;
}

/** Revokes the sign-in tokens of one customer, or of every customer. */
export function revokeTokens(state: State, user?: UserState): number {
  let count = 0;
  for (const u of user ? [user] : state.users) {
    count += u.tokens.length;
    u.tokens = [];
  }
  return count;
}
