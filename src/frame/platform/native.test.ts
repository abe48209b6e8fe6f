// @vitest-environment jsdom
// The phone app's facilities against fakes of the Capacitor plugins they call, registered
// in place of the plugins' modules.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One shape serves both events the tests fire, "backButton" and "resume"; for "resume" the
 * canGoBack value is only filler.
 */
type Listener = (event: { canGoBack: boolean }) => void;

/**
 * Vitest moves vi.mock calls above the imports, so their factories may run before ordinary
 * constants of this module exist. vi.hoisted creates the fakes early enough for them. The maps and
 * arrays stand for the phone's own state, and the tests both prepare and inspect them directly.
 */
const fakes = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const preferences = new Map<string, string>();
  const files = new Map<string, Uint8Array>();
  const secure = new Map<string, unknown>();
  // answer is what the next confirm returns. resolve queues one function for each alert now open;
  // a test dismisses the oldest alert with shift()!().
  const dialog = { answer: true, resolve: [] as Array<() => void> };
  // Counts down the appends still to succeed before one fails. With at = 1 the first append passes
  // and leaves 0, and the second fails and leaves -1. Starting from -1 the count moves away from
  // 0, so no append fails.
  const failAppend = { at: -1 };
  // The keys whose next write the preferences plugin refuses, as a full phone does.
  const refuseSet = new Set<string>();
  // A typed array cannot grow, so appending means copying both parts into a new one.
  const concat = (a: Uint8Array, b: Uint8Array): Uint8Array => {
    const out = new Uint8Array(a.length + b.length);
    out.set(a);
    out.set(b, a.length);
    return out;
  };
  return {
    calls,
    listeners,
    preferences,
    files,
    secure,
    dialog,
    failAppend,
    refuseSet,
    App: {
      addListener: vi.fn(async (event: string, fn: Listener) => {
        // A new array is stored rather than the old one extended, so a loop that is firing the
        // current listeners is not changed under way.
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
        return {
          remove: async () =>
            listeners.set(
              event,
              (listeners.get(event) ?? []).filter((f) => f !== fn),
            ),
        };
      }),
      exitApp: vi.fn(async () => void calls.push('exitApp')),
    },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        // Logged before the refusal below, so a refused write also shows in calls. Tests that
        // compare the order of calls see attempts, not successes.
        calls.push(`set ${key}`);
        // Set.delete returns true only when the key was present, so this both checks and uses up
        // the refusal: the next write of the same key succeeds.
        if (refuseSet.delete(key)) throw new Error('Not enough storage');
        preferences.set(key, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        calls.push(`remove ${key}`);
        preferences.delete(key);
      }),
    },
    Dialog: {
      alert: vi.fn(
        (options: { title?: string; message: string; buttonTitle?: string }) =>
          new Promise<void>((resolve) => {
            calls.push(`alert ${JSON.stringify(options)}`);
            // The alert's promise stays pending until a test calls this function, which is how the
            // tests hold a dialog open and see what waits for it.
            dialog.resolve.push(resolve);
          }),
      ),
      confirm: vi.fn(async (options: object) => {
        calls.push(`confirm ${JSON.stringify(options)}`);
        return { value: dialog.answer };
      }),
    },
    Filesystem: {
      writeFile: vi.fn(
        async ({ path, data }: { path: string; data: string }) =>
          void files.set(
            path,
            Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
          ),
      ),
      appendFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        // The comparison uses the value before the decrement. The error carries the name
        // QuotaExceededError, and the half-way write test expects it to surface as kind "quota".
        if (failAppend.at-- === 0) throw Object.assign(new Error('No space left'), { name: 'QuotaExceededError' });
        files.set(
          path,
          concat(
            files.get(path) ?? new Uint8Array(),
            Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
          ),
        );
      }),
      rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
        // An existing target is overwritten and the source disappears, so after a successful
        // replacement only the final name is left in the map.
        const bytes = files.get(from);
        if (!bytes) throw new Error('File does not exist');
        files.set(to, bytes);
        files.delete(from);
      }),
      deleteFile: vi.fn(async ({ path }: { path: string }) => void files.delete(path)),
      readFile: vi.fn(async ({ path }: { path: string }) => {
        // Files are kept as bytes and decoded only here, as a whole. A character whose UTF-8 bytes
        // were split between two appended blocks therefore reads back intact.
        const bytes = files.get(path);
        if (!bytes) throw new Error('File does not exist.');
        return { data: new TextDecoder().decode(bytes) };
      }),
    },
    SecureStorage: {
      get: vi.fn(async (key: string) => secure.get(key) ?? null),
      set: vi.fn(async (key: string, value: unknown) => void secure.set(key, value)),
      remove: vi.fn(async (key: string) => secure.delete(key)),
    },
    Device: {
      getId: vi.fn(async () => ({ identifier: 'device-7' })),
      getInfo: vi.fn(async () => ({ platform: 'android', osVersion: '15' })),
    },
  };
});

// These registrations replace the modules for static and dynamic imports alike, so code that loads
// a plugin at first use, as nativeForeground does, also gets the fake.
vi.mock('@capacitor/app', () => ({ App: fakes.App }));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.Preferences }));
vi.mock('@capacitor/dialog', () => ({ Dialog: fakes.Dialog }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fakes.Filesystem, Directory: { Data: 'DATA' }, Encoding: { UTF8: 'utf8' } }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: fakes.SecureStorage }));
vi.mock('@capacitor/device', () => ({ Device: fakes.Device }));

import { nativeBackKey, sessionHistory, type ScreenHistory } from './back-key';
import { nativeCredentials } from './credentials';
import { nativeDevice } from './device';
import { nativeDialogs } from './dialogs';
import { FileError, nativeFiles } from './files';
import { nativeForeground } from './foreground';
import { pickPlatform } from './index';
import { nativeStorage } from './storage';
import { platform } from './index';
import { NOTICES, resetKeeping, setFaultReporter, watchLateRefusals } from '../keeping';
import { reportFailure } from '../report';
import { stored } from '../stored';
import type { Failure } from './host';

/**
 * A zero timer fires only after the microtasks already queued, and those they queue in turn, have
 * run. One settle therefore carries a chain of promises that the fakes resolve at once through to
 * its end.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Does nothing when no listener is registered, so a test has to settle after creating a back key,
 * or the press is lost without an error.
 */
const pressBack = (): void => (fakes.listeners.get('backButton') ?? []).forEach((fn) => fn({ canGoBack: true }));

beforeEach(() => {
  // The containers are emptied in place, not replaced, because the fake plugins hold references to
  // these same objects. clearAllMocks below forgets recorded calls but keeps the implementations
  // that the fakes need.
  fakes.calls.length = 0;
  fakes.listeners.clear();
  fakes.preferences.clear();
  fakes.files.clear();
  fakes.secure.clear();
  fakes.dialog.resolve.length = 0;
  fakes.failAppend.at = -1;
  fakes.refuseSet.clear();
  vi.clearAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

describe('the choice between the browser and the phone app', () => {
  it('the phone app keeps keys with the preferences plugin and starts a screen once they are in memory', async () => {
    fakes.preferences.set('cart', '{"mgaId":1}');
    const platform = pickPlatform(true, 'android');
    let started = false;
    // Natively onReady waits twice, first for the document and then for the storage's ready
    // promise. Without the second wait the read inside would throw, since the mirror refuses reads
    // before its keys are loaded.
    platform.host.onReady(() => {
      started = true;
      expect(platform.storage.read('cart'), 'a screen reads the stored cart as it starts').toBe('{"mgaId":1}');
    });
    await settle();
    expect(started).toBe(true);
    platform.storage.write('orderId', '12');
    expect(localStorage.getItem('orderId'), 'the web view storage is not used natively').toBeNull();
    // The write changes memory at once but reaches the plugin asynchronously, so the plugin's map
    // is looked at only after settling.
    await settle();
    expect(fakes.preferences.get('orderId')).toBe('12');
  });

  it('the browser keeps localStorage and starts at once, never touching a plugin', async () => {
    const platform = pickPlatform(false);
    let started = false;
    // The browser's host is used unwrapped here: with the document parsed, fn runs as a microtask,
    // and one settle is enough.
    platform.host.onReady(() => (started = true));
    await settle();
    expect(started, 'the web start does not wait for the preferences plugin').toBe(true);
    platform.storage.write('orderId', '12');
    expect(localStorage.getItem('orderId')).toBe('12');
    expect(fakes.App.addListener).not.toHaveBeenCalled();
    expect(fakes.Preferences.keys).not.toHaveBeenCalled();
  });

  const keyboards = [
    { name: 'the iOS app, whose keyboard has the bar', native: true, platform: 'ios', available: true },
    { name: 'the Android app, whose keyboard has none', native: true, platform: 'android', available: false },
    { name: 'the browser', native: false, platform: 'web', available: false },
  ];
  for (const { name, native, platform, available } of keyboards) {
    it(`the keyboard accessory bar: ${available ? 'offered' : 'not offered'} in ${name}`, () => {
      // Only the platform name decides: hostKeyboard offers the bar for "ios" and for nothing
      // else.
      expect(pickPlatform(native, platform).keyboard.available).toBe(available);
    });
  }

  it('the phone app names its platform in the device information', () => {
    expect(pickPlatform(true, 'ios').device.platformName()).toBe('ios');
    // No platform name is passed here, so the parameter's default applies, which is "web" whenever
    // native is false.
    expect(pickPlatform(false).device.platformName()).toBe('web');
  });
});

describe('the key-value storage through the preferences plugin', () => {
  it('reads are refused until the keys are loaded, then answered from memory', async () => {
    fakes.preferences.set('user', '{"user_id":3}');
    const storage = nativeStorage();
    // The read throws synchronously instead of returning null, so a caller cannot mistake keys
    // that are still loading for keys that are absent.
    expect(() => storage.read('user')).toThrow('The storage was used before its keys were loaded');
    await storage.ready;
    // Loading the mirror may itself call get. Forgetting those calls leaves the assertion below to
    // count only what the reads cause.
    fakes.Preferences.get.mockClear();
    expect(storage.read('user')).toBe('{"user_id":3}');
    expect(storage.read('absent')).toBeNull();
    expect(fakes.Preferences.get, 'a read never waits on the plugin').not.toHaveBeenCalled();
  });

  it('writes and removals reach the plugin in the order made, and the next screen sees them', async () => {
    const storage = nativeStorage();
    await storage.ready;
    storage.write('cart', '{"a":1}');
    storage.write('orderDetails', '{}');
    storage.remove('orderDetails');
    storage.write('cart', '{"a":2}');
    expect(storage.read('cart'), 'the mirror changes at once').toBe('{"a":2}');
    expect(storage.read('orderDetails')).toBeNull();
    await settle();
    // All four changes arrive, including the first cart value that was soon overwritten; writes of
    // one key are not merged. Keeping the order matters: were the removal to overtake the write of
    // orderDetails, the key would survive on the phone.
    expect(fakes.calls).toEqual(['set cart', 'set orderDetails', 'remove orderDetails', 'set cart']);
    // A second storage starts with an empty mirror and loads from the plugin, as the next page
    // does, so it shows what was really kept.
    const next = nativeStorage();
    await next.ready;
    expect([next.read('cart'), next.read('orderDetails')]).toEqual(['{"a":2}', null]);
  });
});

describe('the stored state on the phone, with the failure report and the customer', () => {
  const CART = { total: 4.5, totalItems: 1, items: [{ lineTotal: '4.50', productId: '7', basketIndex: 0, quantity: 1 }], mgaId: 1 };
  let reports: Failure[];

  beforeEach(() => {
    // What keeping remembers outlives a single test, such as the report made once per screen, so
    // it is reset first. The shared platform object then gets the plugin's dialogs, which makes
    // the customer's alerts show up in fakes.calls.
    resetKeeping();
    reports = [];
    setFaultReporter((failure) => reports.push(failure));
    platform.dialogs = nativeDialogs();
  });

  it('a failure before the keys are in memory is reported, without the customer, and with them once they are', async () => {
    fakes.preferences.set('user', '{"user_id":77}');
    // Deliberately not awaited: the first report has to happen while a read of "user" would still
    // throw, and must go out all the same.
    platform.storage = nativeStorage();
    const fetchMock = vi.fn(async () => new Response('true', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    try {
      reportFailure({ message: 'early', url: 'https://localhost/menu.html', line: 1, column: 2 });
      await (platform.storage as ReturnType<typeof nativeStorage>).ready;
      reportFailure({ message: 'later', url: 'https://localhost/menu.html', line: 1, column: 2 });
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
      const bodies = fetchMock.mock.calls.map((call) => String((call as unknown as [string, RequestInit])[1].body));
      expect(bodies[0], 'the early failure is sent without a userId').toBe(
        'wholesaler_id=1&message=early&url=https%3A%2F%2Flocalhost%2Fmenu.html&line=1&column=2',
      );
      expect(bodies[1]).toMatch(/&userId=77$/);
    } finally {
      // In a finally block, so a failed assertion cannot leave the stubbed fetch to the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  it('a write the phone refuses is reported once, the customer told what was not kept, and the key reads as the phone keeps it', async () => {
    fakes.preferences.set('cart', JSON.stringify(CART));
    const storage = nativeStorage();
    platform.storage = storage;
    await storage.ready;
    watchLateRefusals();
    fakes.refuseSet.add('cart');
    fakes.refuseSet.add('orderDetails');
    stored.cart.write({ ...CART, total: 9, totalItems: 2 });
    // Two different keys are refused in the same turn. They share one report, which names the cart
    // as the first, yet the customer is told about each of them.
    stored.orderDetails.write({ orderType: 'collection' } as never);
    await settle();
    expect(
      reports.map((report) => report.message),
      'reported once per screen',
    ).toEqual(['The storage refused to keep "cart" (Error: Not enough storage)']);
    // Only the cart's alert is open at this point. The one for orderDetails waits until the first
    // is dismissed below, because the dialogs show one at a time.
    expect(
      fakes.calls.filter((call) => call.startsWith('alert')),
      "the customer is told, with the phone's dialog",
    ).toEqual([`alert ${JSON.stringify({ title: 'Sorry...', message: NOTICES.cart, buttonTitle: 'Ok' })}`]);
    fakes.dialog.resolve.shift()!();
    await settle();
    expect(fakes.calls.at(-1), "then the details' word").toBe(
      `alert ${JSON.stringify({ title: 'Sorry...', message: NOTICES.orderDetails, buttonTitle: 'Ok' })}`,
    );
    // The refused total of 9 is given up for the kept 4.5. orderDetails had no kept value to
    // return to, so it is absent again.
    expect(stored.cart.read(), 'the cart reads as the phone keeps it').toEqual(CART);
    expect(stored.orderDetails.has()).toBe(false);
  });

  it('a refused write leaves a later change of the same key in place', async () => {
    const storage = nativeStorage();
    platform.storage = storage;
    await storage.ready;
    watchLateRefusals();
    fakes.refuseSet.add('cart');
    storage.write('cart', '{"a":1}');
    storage.write('cart', '{"a":2}');
    // The refusal of {"a":1} arrives after memory already holds {"a":2}. Putting the old value
    // back at that moment would lose the newer write, which the phone accepted.
    await settle();
    expect(storage.read('cart')).toBe('{"a":2}');
    expect(fakes.preferences.get('cart')).toBe('{"a":2}');
    expect(reports).toHaveLength(1);
  });
});

describe('the back key through the app plugin', () => {
  // A history held in a Map of its own, seeded under the key that sessionHistory reads, so each
  // test begins with exactly the pages it names and leaves sessionStorage alone.
  const memoryHistory = (pages: string[]): ScreenHistory => {
    const store = new Map<string, string>([['mangora-screens', JSON.stringify(pages)]]);
    return sessionHistory({ getItem: (key) => store.get(key) ?? null, setItem: (key, value) => void store.set(key, value) });
  };

  const screens = [
    {
      name: 'a screen with a handler gets the key (the menu steps back to its category list)',
      page: 'menu.html',
      before: ['index.html'],
      handler: true,
      expected: 'handler',
    },
    {
      name: 'a screen without a handler goes to the previous screen',
      page: 'checkout-1.html',
      before: ['index.html', 'menu.html', 'basket.html'],
      handler: false,
      expected: 'navigate basket.html',
    },
    {
      name: 'the home screen leaves the app, even with screens before it',
      page: 'index.html',
      before: ['index.html', 'menu.html'],
      handler: false,
      expected: 'exitApp',
    },
    { name: 'the first screen of the run leaves the app', page: 'basket.html', before: [], handler: false, expected: 'exitApp' },
  ];
  for (const { name, page, before, handler, expected } of screens) {
    it(name, async () => {
      const happened: string[] = [];
      const backKey = nativeBackKey({ page, home: 'index.html', history: memoryHistory(before), navigate: (to) => happened.push(`navigate ${to}`) });
      if (handler) backKey.onBackKey(() => happened.push('handler'));
      // The listener is registered asynchronously, so the key may only be pressed after this. The
      // second settle gives an exitApp call time to be logged.
      await settle();
      pressBack();
      await settle();
      // Moves, handler calls and plugin calls are joined in one list, so a single expected entry
      // also proves that nothing else happened, such as a handler running and the app leaving too.
      expect([...happened, ...fakes.calls]).toEqual([expected]);
    });
  }

  it('a screen that cancels the key (the payment screen) stays, and a removed handler gives the key its own action again', async () => {
    const happened: string[] = [];
    const backKey = nativeBackKey({
      page: 'payment.html',
      home: 'index.html',
      history: memoryHistory(['index.html', 'checkout-2.html']),
      navigate: (to) => happened.push(to),
    });
    // An empty handler is enough to cancel the key: its mere presence takes the place of the step
    // back.
    const cancel = backKey.onBackKey(() => undefined);
    await settle();
    pressBack();
    await settle();
    expect([...happened, ...fakes.calls]).toEqual([]);
    cancel.remove();
    pressBack();
    expect(happened).toEqual(['checkout-2.html']);
  });

  it('the history follows the screens: a step back lands once, never doubling the screen it returns to', () => {
    const history = memoryHistory([]);
    const moves: string[] = [];
    // Each call stands for a page load: a new back key on the shared history, with the move only
    // noted. The test makes the load itself by opening the last noted page.
    const open = (page: string) => nativeBackKey({ page, home: 'index.html', history, navigate: (to) => moves.push(to) });
    open('index.html');
    open('menu.html');
    open('menu.html'); // the same screen loaded again
    const basket = open('basket.html');
    // The history is now index, menu, basket, since the repeated menu counts once, and this step
    // leads to menu. Had the return added menu after basket, the next step back would lead to
    // basket again instead of index.
    basket.goBack();
    const menu = open(moves.at(-1)!);
    menu.goBack();
    expect(moves).toEqual(['menu.html', 'index.html']);
  });

  it('never uses the web view history', async () => {
    // Here history is the window's own object, not a ScreenHistory as in the test before.
    const back = vi.spyOn(history, 'back');
    const go = vi.spyOn(history, 'go');
    nativeBackKey({ page: 'menu.html', home: 'index.html', history: memoryHistory(['index.html']), navigate: () => undefined }).goBack();
    await settle();
    expect(back).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('dialogs through the dialog plugin', () => {
  it('an alert shows its title, message and button, and its close action runs only once it is dismissed', async () => {
    const dialogs = nativeDialogs();
    const closed: string[] = [];
    dialogs.alert({ title: 'Oops!', message: 'Unable to login.', button: 'Ok' }, () => closed.push('first'));
    dialogs.alert({ title: 'Sorry...', message: 'Second', button: 'Close' }, () => closed.push('second'));
    await settle();
    // The second alert was requested in the same turn but has not reached the plugin. It follows
    // only when the first is dismissed, after the first one's close action has run.
    expect(fakes.calls, 'one dialog at a time').toEqual(['alert {"title":"Oops!","message":"Unable to login.","buttonTitle":"Ok"}']);
    expect(closed).toEqual([]);
    fakes.dialog.resolve.shift()!();
    await settle();
    expect(closed).toEqual(['first']);
    expect(fakes.calls[1]).toBe('alert {"title":"Sorry...","message":"Second","buttonTitle":"Close"}');
    fakes.dialog.resolve.shift()!();
    await settle();
    expect(closed).toEqual(['first', 'second']);
  });

  for (const answer of [true, false]) {
    // Each run fixes the plugin's answer beforehand; declining must still call back, with false,
    // rather than stay silent.
    it(`a question hands on the ${answer ? 'agreeing' : 'declining'} answer with the buttons' own words`, async () => {
      fakes.dialog.answer = answer;
      const answers: boolean[] = [];
      nativeDialogs().confirm({ title: 'Empty basket?', message: 'All lines go.', ok: 'Empty', cancel: 'Keep' }, (ok) => answers.push(ok));
      await settle();
      expect(fakes.calls).toEqual(['confirm {"title":"Empty basket?","message":"All lines go.","okButtonTitle":"Empty","cancelButtonTitle":"Keep"}']);
      expect(answers).toEqual([answer]);
    });
  }

  it("the plain alert is the plugin's alert with a message only, never the web view's", async () => {
    const webAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    nativeDialogs().plainAlert('Please Select All Options');
    await settle();
    // JSON.stringify leaves out undefined properties, so this shows that no title or button text
    // with a value was passed.
    expect(fakes.calls).toEqual(['alert {"message":"Please Select All Options"}']);
    expect(webAlert).not.toHaveBeenCalled();
  });
});

describe('the menu cache through the filesystem plugin', () => {
  // Each é takes two bytes in UTF-8 and the emoji four: 716,800 × 2 + 4 = 1,433,604 bytes.
  // Characters of several bytes would show damage if the blocks were cut or joined wrongly.
  const big = 'é'.repeat(700 * 1024) + '😀';

  it('writes in blocks to a file of its own, which replaces the old one whole', async () => {
    const files = nativeFiles();
    await files.writeToFile('menu.json', 'old');
    await files.writeToFile('menu.json', big);
    expect(fakes.Filesystem.appendFile.mock.calls.length, 'more than one block for a large menu').toBeGreaterThan(1);
    expect(await files.readFile('menu.json')).toBe(big);
    // Any file the blocks were gathered in must have been renamed or deleted, or it would be
    // listed here too.
    expect([...fakes.files.keys()]).toEqual(['menu.json']);
  });

  it('a write that fails half-way leaves the old menu and no part file, and says what failed', async () => {
    const files = nativeFiles();
    await files.writeToFile('menu.json', 'old');
    // Set after the old menu is written, so that write does not use up the count. The big write's
    // first append then succeeds and its second fails, leaving a part file behind to be cleaned
    // up.
    fakes.failAppend.at = 1;
    const failure = await files.writeToFile('menu.json', big).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileError);
    expect(failure).toMatchObject({ kind: 'quota', stage: 'write' });
    expect(await files.readFile('menu.json')).toBe('old');
    expect([...fakes.files.keys()]).toEqual(['menu.json']);
  });

  it('reading a file that is not there is a file-not-found error', async () => {
    await expect(nativeFiles().readFile('menu.json')).rejects.toMatchObject({ kind: 'notFound', stage: 'read' });
  });
});

describe('the credential store through the secure-storage plugin', () => {
  it('holds texts as texts, never synced to other devices, and forgets them', async () => {
    const credentials = nativeCredentials();
    // The text has the form of an ISO date and must come back as the same string, not as a Date
    // object.
    await credentials.set('password', '2024-01-01T00:00:00.000Z');
    expect(fakes.SecureStorage.set).toHaveBeenCalledWith('password', '2024-01-01T00:00:00.000Z', false, false);
    expect(await credentials.get('password')).toBe('2024-01-01T00:00:00.000Z');
    expect(fakes.SecureStorage.get).toHaveBeenCalledWith('password', false, false);
    await credentials.remove('password');
    expect(await credentials.get('password')).toBeNull();
    expect(localStorage.length + sessionStorage.length, 'no web storage holds a credential').toBe(0);
  });

  it('a value that is not a text reads as no credential', async () => {
    // Placed straight into the fake store, since set on the credentials takes texts. The value
    // exists but must read as null, the same as an absent one.
    fakes.secure.set('password', { not: 'a text' });
    expect(await nativeCredentials().get('password')).toBeNull();
  });
});

describe('device information and the return to the foreground', () => {
  it('device information comes from the device plugin', async () => {
    // The result joins two plugin calls: uuid is the identifier from getId, and osVersion comes
    // from getInfo.
    expect(await nativeDevice('android').info()).toEqual({ platform: 'android', uuid: 'device-7', osVersion: '15' });
  });

  it('the resume event calls the screen until its subscription is removed, even before the listener is in place', async () => {
    let resumed = 0;
    const subscription = nativeForeground().onResume(() => resumed++);
    await settle();
    fakes.listeners.get('resume')!.forEach((fn) => fn({ canGoBack: false }));
    expect(resumed).toBe(1);
    const late = nativeForeground().onResume(() => resumed++);
    // Called before the plugin module has loaded, so there is no listener to remove yet. The
    // removed flag silences the callback at once, and the real removal follows when addListener
    // has resolved.
    late.remove();
    subscription.remove();
    await settle();
    // Firing again after both removals must leave the count at 1, the single call made while the
    // first subscription was active.
    (fakes.listeners.get('resume') ?? []).forEach((fn) => fn({ canGoBack: false }));
    expect(resumed).toBe(1);
  });
});
