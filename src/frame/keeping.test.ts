/*
 * Follows what becomes of kept data when keeping it fails: a stored cart that cannot be read, a
 * storage that refuses writes, a credential store that rejects every call. Facilities on the
 * shared platform object are replaced before each test, and the code under test is reached through
 * stored and the user functions. The outcome is then read from three places: the raw storage, the
 * failures in reports and the messages in alerts. An alert stays open until a test closes it,
 * which matters because repeats are held back while one is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICES, resetKeeping, setFaultReporter, StoredWriteError, wasReported } from './keeping';
import { platform } from './platform';
import type { Dialogs } from './platform/dialogs';
import type { Failure } from './platform/host';
import { memoryStorage, type KeyValueStorage } from './platform/storage';
import { stored } from './stored';
import { heldCredential, rememberSignIn, signOutUser, storeUser } from './user';
import type { User } from './types';

let storage: ReturnType<typeof memoryStorage>;
let reports: Failure[];
let alerts: { message: string; close: () => void }[];

beforeEach(() => {
  // Reports and alerts are limited per screen, and this begins a new screen. Without it, a failure
  // in one test could silence the same failure in the next.
  resetKeeping();
  // Held in a variable of its own so that tests can plant and inspect raw text without going
  // through stored, even after platform.storage is wrapped.
  storage = memoryStorage();
  platform.storage = storage;
  platform.session = memoryStorage();
  platform.host = { ...platform.host, baseAddress: () => 'http://localhost/menu.html', log: () => undefined };
  reports = [];
  setFaultReporter((failure) => reports.push(failure));
  alerts = [];
  platform.dialogs = {
    // The alert only records its message and hands the closing to the test; closing one that was
    // given no callback does nothing.
    alert: (options: { message: string }, onClose?: () => void) => void alerts.push({ message: options.message, close: () => onClose?.() }),
  } as unknown as Dialogs;
});

/**
 * A valid line. The tables spread it and override single fields, so that a row differs only in
 * what it is about.
 */
const LINE = { lineTotal: '4.50', productId: '7', basketIndex: 0, quantity: 1 };
const DETAILS = JSON.stringify({ orderType: 'collection', firstName: 'Alex' });

describe('a stored cart that cannot be read', () => {
  // The rows fail at three depths: text that does not parse, JSON of the wrong shape, and a sound
  // shape whose amount does not start with a number. The line total £4.50 fails because of the
  // sign in front.
  const unreadable: { name: string; text: string }[] = [
    { name: 'text that is not JSON', text: '{"total":4.5,' },
    { name: 'a list in place of the record', text: '[1,2]' },
    { name: 'a bare number', text: '5' },
    { name: 'null', text: 'null' },
    { name: 'a record without lines', text: '{"total":0,"totalItems":0,"mgaId":1}' },
    { name: 'lines that are not a list', text: '{"total":0,"totalItems":0,"items":{},"mgaId":1}' },
    { name: 'a total with no leading number', text: JSON.stringify({ total: 'abc', totalItems: 1, items: [LINE], mgaId: 1 }) },
    { name: 'no total at all', text: JSON.stringify({ totalItems: 1, items: [LINE], mgaId: 1 }) },
    { name: 'a line total with no leading number', text: JSON.stringify({ total: 4.5, totalItems: 1, items: [{ ...LINE, lineTotal: '£4.50' }], mgaId: 1 }) },
    { name: 'a line that is not a record', text: JSON.stringify({ total: 4.5, totalItems: 1, items: ['7'], mgaId: 1 }) },
  ];
  for (const { name, text } of unreadable) {
    it(`${name}: emptied as emptying the basket does, once, with a word to the customer`, () => {
      // Written as raw text, since the typed write takes a cart and not broken text. The details
      // and drafts are planted too, to show that they go with the cart.
      storage.write('cart', text);
      storage.write('orderDetails', DETAILS);
      platform.session.write('detailsDraft', '{"form":{},"orderType":"collection"}');
      platform.session.write('paymentDraft', '{"paymentType":"cash"}');
      expect(stored.cart.read(), 'the first read gives the empty cart').toEqual({ total: 0, totalItems: 0, items: [], mgaId: 1 });
      expect(JSON.parse(storage.read('cart') ?? 'null'), 'an empty cart is stored').toEqual({ total: 0, totalItems: 0, items: [], mgaId: 1 });
      expect(storage.read('orderDetails'), 'the order details go with it').toBeNull();
      expect([platform.session.read('detailsDraft'), platform.session.read('paymentDraft')], 'and the drafts').toEqual([null, null]);
      // The report quotes at most the first 80 characters of the bad text, as a JSON string, so
      // the quotation marks inside it arrive escaped.
      expect(
        reports.map((report) => report.message),
        'reported once',
      ).toEqual([`The stored cart could not be read and was emptied: ${JSON.stringify(text.slice(0, 80))}`]);
      // By now the stored cart is a valid empty one, and the alert is still open. Neither way of
      // reading may add a second alert.
      stored.cart.tryRead();
      stored.cart.read();
      expect(
        alerts.map((alert) => alert.message),
        'told once',
      ).toEqual([NOTICES.unreadableCart]);
      alerts[0].close();
      stored.cart.read();
      expect(alerts, 'not told again once closed').toHaveLength(1);
      expect(storage.read('cartEmptiedNotice'), 'the word is kept only until it is closed').toBeNull();
    });
  }

  // These mark how lenient the reading is. An amount needs only a leading number, so 4.50 GBP
  // passes, as does 4.5x after a space. The total is not compared with the lines: 12.5 stands over
  // a single line of 11.00. A cart with another mgaId is kept as well.
  const readable: { name: string; cart: unknown }[] = [
    { name: 'a total as a number', cart: { total: 4.5, totalItems: 1, items: [LINE], mgaId: 1 } },
    { name: 'a total as a two-decimal text, after a removal', cart: { total: '0.00', totalItems: 0, items: [], mgaId: 1 } },
    {
      name: 'an unrounded sum',
      cart: {
        total: 3.3000000000000003,
        totalItems: 2,
        items: [
          { ...LINE, lineTotal: 1.1 },
          { ...LINE, lineTotal: '2.20', basketIndex: 1 },
        ],
        mgaId: 1,
      },
    },
    { name: 'a text with a leading number and more after it', cart: { total: '4.50 GBP', totalItems: 1, items: [{ ...LINE, lineTotal: ' 4.5x' }], mgaId: 1 } },
    {
      name: 'a variant line with nulls and texts as identifiers',
      cart: {
        total: 5,
        totalItems: 1,
        items: [{ lineTotal: 5, productId: '12', parentId: '3', options: null, extras: null, basketIndex: '0', quantity: 1 }],
        mgaId: '1',
      },
    },
    { name: "another takeaway's cart", cart: { total: 9, totalItems: 1, items: [{ ...LINE, lineTotal: 9 }], mgaId: 2 } },
    {
      name: 'a reordered cart whose total is the past subtotal',
      cart: { total: 12.5, totalItems: 1, items: [{ ...LINE, lineTotal: '11.00', parentId: 0, options: [], extras: [] }], mgaId: 1 },
    },
  ];
  for (const { name, cart } of readable) {
    it(`${name}: kept as stored`, () => {
      const text = JSON.stringify(cart);
      storage.write('cart', text);
      storage.write('orderDetails', DETAILS);
      expect(stored.cart.read()).toEqual(cart);
      // Compares the text itself, so a cart that was read correctly but written back in another
      // form would fail here.
      expect(storage.read('cart')).toBe(text);
      expect(storage.read('orderDetails')).toBe(DETAILS);
      expect(alerts).toEqual([]);
    });
  }

  it('a word left by a screen that moved on is given by the next reader', () => {
    storage.write('cart', '{oops');
    stored.cart.read();
    // The screen is left before the alert is closed: the next screen starts afresh.
    resetKeeping();
    alerts = [];
    // The cart was already replaced by the first read, so this alert can come only from the notice
    // left in storage, which outlives the reset.
    stored.cart.read();
    expect(alerts.map((alert) => alert.message)).toEqual([NOTICES.unreadableCart]);
  });

  it('with a full storage the screen carries on with an empty cart, reported once', () => {
    storage.write('cart', '{oops');
    // Wrapped only after the bad text is in place, since the wrapper would refuse that write too.
    platform.storage = refusing(storage);
    expect(stored.cart.read()).toEqual({ total: 0, totalItems: 0, items: [], mgaId: 1 });
    expect(stored.cart.read()).toEqual({ total: 0, totalItems: 0, items: [], mgaId: 1 });
    expect(alerts.map((alert) => alert.message)).toEqual([NOTICES.unreadableCart]);
    expect(reports, 'the refusal is reported once').toHaveLength(1);
  });
});

/** A storage that refuses every write, as a full one does. */
function refusing(inner: KeyValueStorage): KeyValueStorage {
  return {
    // Reads and removals still reach the inner storage; only writes fail.
    read: (key) => inner.read(key),
    remove: (key) => inner.remove(key),
    write: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
  };
}

describe('a storage that refuses writes', () => {
  const cart = { total: 4.5, totalItems: 1, items: [LINE], mgaId: 1 };

  it('throws from the write, tells the customer what was not kept and reports once per screen', () => {
    platform.storage = refusing(storage);
    expect(() => stored.cart.write(cart)).toThrow(StoredWriteError);
    expect(() => stored.cart.write(cart)).toThrow(StoredWriteError);
    expect(() => stored.orderDetails.write({ orderType: 'collection' } as never)).toThrow(StoredWriteError);
    // This write throws like the others, but the customer is not told: the alerts below hold no
    // word for the takeaway's name.
    expect(() => stored.takeawayName.write('Pizza Place')).toThrow(StoredWriteError);
    // Four writes failed over three keys, yet there is one report, and it names the key that
    // failed first.
    expect(reports.map((report) => report.message)).toEqual(['The storage refused to keep "cart" (QuotaExceededError: The quota has been exceeded.)']);
    // The cart's alert is still open when the second write fails: one word, not two.
    expect(alerts.map((alert) => alert.message)).toEqual([NOTICES.cart, NOTICES.orderDetails]);
    // Closing the cart's alert allows it to be shown again, so the next failed cart write adds a
    // third message.
    alerts[0].close();
    expect(() => stored.cart.write(cart)).toThrow();
    expect(alerts.map((alert) => alert.message)).toEqual([NOTICES.cart, NOTICES.orderDetails, NOTICES.cart]);
  });

  it('the failure that escapes its handler is not reported a second time', () => {
    platform.storage = refusing(storage);
    let message = '';
    try {
      stored.cart.write(cart);
    } catch (error) {
      message = (error as Error).message;
    }
    // The browser's error event puts its own word before the message.
    expect(wasReported(`Uncaught StoredWriteError: ${message}`)).toBe(true);
    // An unrelated message does not match, so having reported one failure does not hide a
    // different one.
    expect(wasReported('Uncaught TypeError: x is undefined')).toBe(false);
  });
});

describe('a credential store that cannot be used', () => {
  const USER = { user_id: 101, user_email: 'a@b.test', user_password: 'secret' } as User;

  beforeEach(() => {
    // A function, so each call makes its own rejection; a single promise rejected here could count
    // as unhandled before a test used it.
    const refused = () => Promise.reject(new Error('This browser offers no IndexedDB'));
    platform.credentials = { get: refused, set: refused, remove: refused };
  });

  it('a sign-in still stores the customer, tells them it is kept for this run only, and reports once', async () => {
    let done = false;
    const signedIn = storeUser(USER).then(async () => {
      await rememberSignIn('a@b.test', 'secret');
      done = true;
    });
    // The alert appears only after the store's rejection has been handled, hence the wait.
    // Awaiting signedIn at this point would never end, because it settles only after the alert is
    // closed below.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(done, 'the sign-in goes on only once the customer has read the word').toBe(false);
    alerts[0].close();
    await signedIn;
    // The password is absent from the stored customer, even though the credential store could not
    // take it.
    expect(stored.user.read()).toEqual({ user_id: 101, user_email: 'a@b.test' });
    // The remembered sign-in fails too: the customer has heard it once.
    expect(alerts.map((alert) => alert.message)).toEqual([NOTICES.credentials]);
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toBe('The credential store could not be used (Error: This browser offers no IndexedDB)');
  });

  it('no held credential is read as none, and a sign-out still signs out', async () => {
    stored.user.write({ user_id: 101 } as User);
    stored.orderDetails.write({ orderType: 'collection' } as never);
    // The rejection is turned into null, so a caller sees the same result as when nothing is held.
    expect(await heldCredential()).toBeNull();
    await signOutUser();
    expect(stored.user.has()).toBe(false);
    expect(stored.orderDetails.has()).toBe(false);
    // Unlike the sign-in, these failures stay silent for the customer; the reading and the
    // sign-out together leave a single report.
    expect(alerts, 'nothing the customer did was lost').toEqual([]);
    expect(reports).toHaveLength(1);
  });
});
