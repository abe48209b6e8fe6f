// Accounts: sign-in with the typed password or, with hash 1, the token that the
// sign-in answer gave as user_password; revocation; registration; the change of
// details and saved cards; another customer's orders are never answered.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStandin, type TestStandin } from './testing.ts';

let s: TestStandin;
beforeAll(async () => {
  s = await testStandin();
});
afterAll(() => s.close());
// The fixed numbers below rest on this reset: two users, the demo account first in the list, 103
// as the next id. It also drops the tokens and failed sign-ins of the previous test, but a seed
// hash renewed after a sign-in survives it, so no test here can count on one scrypt cost.
beforeEach(() => {
  s.admin({ cmd: 'reset' });
});

const DEMO = 'demo@mangora.test';
/**
 * Without a hash argument the field is left out of the body altogether, which is a different
 * request from sending hash 0. The tests need both forms.
 */
const login = (email: string, password: string, hash?: 0 | 1) =>
  s.post(
    'user/login',
    hash === undefined
      ? [
          ['email', email],
          ['password', password],
        ]
      : [
          ['email', email],
          ['password', password],
          ['hash', hash],
        ],
  );

describe('sign-in with hash 1', () => {
  it('gives a random token as user_password, never the password or its hash', async () => {
    const first = (await login(DEMO, 'mangora-demo', 0)).json;
    const second = (await login(DEMO, 'mangora-demo', 0)).json;
    expect(first.user_password).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Each sign-in with the password issues a new token, so two in a row must differ.
    expect(second.user_password).not.toBe(first.user_password);
    expect(first.user_password).not.toContain('mangora-demo');
    expect(JSON.stringify(first)).not.toContain('scrypt');
    // The state keeps only scrypt hashes and token digests.
    expect(s.state.users[0]?.passwordHash).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(JSON.stringify(s.state.users)).not.toContain(first.user_password);
    // The users in memory do hold scrypt hashes; this checks that the admin's answer leaves them
    // out.
    expect(JSON.stringify(s.admin({ cmd: 'state' }))).not.toContain('scrypt$');
  });

  it('signs in again with the token and hash 1, not with hash 0', async () => {
    const token = (await login(DEMO, 'mangora-demo', 0)).json.user_password;
    const again = (await login(DEMO, token, 1)).json;
    // A sign-in by token hands back the same token instead of a new one, so a client can go on
    // using the one it stored.
    expect(again).toMatchObject({ user_id: 101, user_email: DEMO, user_password: token });
    expect((await login(DEMO, token, 0)).json).toBe(false);
    // A missing hash counts as 0: the token is checked as a typed password and refused. These two
    // refusals stay below the five failures at which the account would answer 429.
    expect((await login(DEMO, token)).json).toBe(false);
    // A token is bound to its account, so a valid one fails with another customer's e-mail.
    expect((await login('sam@mangora.test', token, 1)).json).toBe(false);
  });

  it('refuses a revoked token, and a token after a reset', async () => {
    const token = (await login(DEMO, 'mangora-demo', 0)).json.user_password;
    // The count is 1 because the reset cleared earlier tokens and only one sign-in has happened
    // since.
    expect(s.admin({ cmd: 'revokeTokens', email: DEMO })).toEqual({ ok: true, revoked: 1 });
    expect((await login(DEMO, token, 1)).json).toBe(false);
    // The first token is already revoked, so only a fresh one can show that the reset itself ends
    // tokens.
    const next = (await login(DEMO, 'mangora-demo')).json.user_password;
    s.admin({ cmd: 'reset' });
    expect((await login(DEMO, next, 1)).json).toBe(false);
  });

  it('keeps neither the password nor the token in the request log', async () => {
    const token = (await login(DEMO, 'mangora-demo', 0)).json.user_password;
    await login(DEMO, token, 1);
    const log = JSON.stringify(s.state.requests);
    expect(log).not.toContain('mangora-demo');
    // A plain search is enough, as the token's letters, digits, hyphens and underscores are not
    // changed by form encoding.
    expect(log).not.toContain(token);
    expect(s.state.requests.at(-1)?.body).toBe('email=demo%40mangora.test&password=(redacted)&hash=1');
  });

  it('keeps the device of the last sign-in', async () => {
    await s.post('user/login', [
      ['email', DEMO],
      ['password', 'mangora-demo'],
      ['hash', 0],
      ['deviceToken', 'push-1'],
      ['deviceType', 'ios'],
      ['deviceUUID', 'abc'],
      ['deviceOSVersion', '17.2'],
    ]);
    expect(s.state.users[0]?.lastDevice).toEqual({ deviceToken: 'push-1', deviceType: 'ios', deviceUUID: 'abc', deviceOSVersion: '17.2' });
  });
});

describe('registration', () => {
  const fields = (email: string, password = 'longenough'): [string, unknown][] => [
    ['email', email],
    ['password', password],
    ['firstname', 'Jo'],
    ['lastname', 'Bloggs'],
    ['houseno', '3'],
    ['address1', 'Park Row'],
    ['address2', ''],
    ['towncity', 'Leeds'],
    ['postcode', 'ls1 5hd'],
    ['mobile', '07700900999'],
    ['telephone', '01134960999'],
  ];

  it('makes an account that signs in with its password and its token', async () => {
    const reply = (await s.post('user/register', fields('jo@example.com'))).json;
    expect(reply.status).toBe(true);
    // The seeded users are 101 and 102, so the first registration gets 103. The postcode was sent
    // as "ls1 5hd" and comes back in capitals.
    expect(reply.data).toMatchObject({ user_id: 103, user_email: 'jo@example.com', user_name: 'Jo', user_postcode: 'LS1 5HD', stored_cards: [] });
    expect((await login('jo@example.com', 'longenough')).json.user_id).toBe(103);
    // The registration's own answer already carries a working token, with no sign-in needed in
    // between.
    expect((await login('jo@example.com', reply.data.user_password, 1)).json.user_id).toBe(103);
    expect((await s.post('user/orders', '&userId=103')).json).toEqual([]);
  });

  it('takes a password of exactly 8 characters and refuses 7', async () => {
    expect((await s.post('user/register', fields('eight@example.com', '12345678'))).json.status).toBe(true);
    // On a refusal, data is a list of messages instead of a user. It holds just one here because
    // the other fields pass their checks.
    expect((await s.post('user/register', fields('seven@example.com', '1234567'))).json).toEqual({
      status: false,
      data: ['Your password must 8 or more characters long.'],
    });
  });

  it('refuses an address already taken, in any case', async () => {
    const reply = (await s.post('user/register', fields('DEMO@mangora.test'))).json;
    expect(reply.status).toBe(false);
    expect(reply.data[0]).toMatch(/already exists/);
    // A refused registration must leave the two seeded users as they were.
    expect(s.state.users).toHaveLength(2);
  });
});

describe('password reset', () => {
  it('answers and sends nothing, keeping a note for tests', async () => {
    expect((await s.post('user/passwordreset', [['email', DEMO]])).json).toBe(true);
    expect((await s.post('user/passwordreset', [['email', '']])).json).toBe(false);
    // The empty address is answered with false yet still leaves a note, marked as not known.
    expect(s.state.passwordResets.map((r) => r.known)).toEqual([true, false]);
    // Asking for a reset leaves the current password working.
    expect((await login(DEMO, 'mangora-demo')).json.user_id).toBe(101);
  });
});

describe('account details and saved cards', () => {
  it('changes the details and answers the updated User without a credential', async () => {
    const reply = (
      await s.post('user/updateInfo', [
        ['user', '101'],
        ['houseno', '2'],
        ['address1', 'The Headrow'],
        ['address2', ''],
        ['towncity', 'Leeds'],
        ['postcode', 'LS1 3AB'],
        ['mobile', '07700900111'],
        ['telephone', ''],
      ])
    ).json;
    expect(reply.status).toBe(true);
    // Fields sent empty are stored as empty strings; they do not keep the earlier value.
    expect(reply.data).toMatchObject({ user_house: '2', user_address: 'The Headrow', user_address2: '', user_mobile: '07700900111', user_phone: '' });
    // A new sign-in reads the account again, which shows the change was stored and not merely
    // echoed.
    expect((await login(DEMO, 'mangora-demo')).json.user_address).toBe('The Headrow');
  });

  it('removes a card only for the customer who holds it, once', async () => {
    // The other customer tries first, while the card still exists, so the refusal can only come
    // from ownership.
    expect((await s.post('users/102/cards/5001/delete', '')).json).toBe(false);
    expect((await s.post('users/101/cards/5001/delete', '')).json).toBe(true);
    expect((await s.post('users/101/cards/5001/delete', '')).json).toBe(false);
    const user = (await login(DEMO, 'mangora-demo')).json;
    expect(user.stored_cards.map((c: { user_card_lookup_id: unknown }) => c.user_card_lookup_id)).toEqual(['5002']);
  });
});

describe("another customer's orders", () => {
  it('are never answered', async () => {
    const sams = (await s.post('user/orders', '&userId=102')).json;
    expect(sams.map((o: { order_id: number }) => o.order_id)).toEqual([1005]);
    expect((await s.post('user/102/order/1001', '')).json).toBe(false);
    expect((await s.post('user/101/order/1005', '')).json).toBe(false);
    // The same customer and path with his own order succeed, so the refusals above are due to the
    // owner and not to a broken route.
    expect((await s.post('user/102/order/1005', '')).json).toMatchObject({ takeaway_id: 1 });
  });
});
