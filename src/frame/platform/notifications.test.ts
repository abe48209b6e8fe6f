// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { nativeNotifications, webNotifications, type NotificationModules } from './notifications';

/** Fakes of the two notification plugins and the app plugin, as Capacitor registers them. */
function plugins(display: 'granted' | 'denied' = 'granted') {
  // Keyed by event name, with one map for the push plugin and the app plugin, so a second listener
  // for the same event would replace the first.
  const listeners = new Map<string, (value: never) => void>();
  // Names of the events whose handle was removed. Removing a handle only records it here and
  // leaves the callback in the map, so emit can still reach a listener after its removal.
  const removed: string[] = [];
  const addListener = vi.fn(async (event: string, fn: (value: never) => void) => {
    listeners.set(event, fn);
    return { remove: async () => void removed.push(event) };
  });
  const PushNotifications = { requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })), register: vi.fn(async () => undefined), addListener };
  const LocalNotifications = { checkPermissions: vi.fn(async () => ({ display })), schedule: vi.fn(async () => ({ notifications: [] })) };
  const App = { addListener };
  const modules = {
    push: async () => ({ PushNotifications }),
    local: async () => ({ LocalNotifications }),
    app: async () => ({ App }),
  } as unknown as NotificationModules;
  // An event without a listener is dropped silently, so a test has to let the listener attach
  // before it emits.
  const emit = (event: string, value: unknown): void => listeners.get(event)?.(value as never);
  return { modules, PushNotifications, LocalNotifications, emit, removed };
}
/**
 * A zero timeout fires after the promise callbacks already queued. The fakes resolve without real
 * I/O, so one wait lets a whole chain of them finish.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('notifications in the phone app', () => {
  it('registers for push and hands on each token, a changed one too, until removed', async () => {
    const fake = plugins();
    const notifications = nativeNotifications(fake.modules);
    expect(await notifications.requestPermission()).toBe(true);
    const tokens: string[] = [];
    const subscription = notifications.register((token) => tokens.push(token));
    // register() returns at once, while its listeners are added only after the push module's
    // promise resolves. Without this wait the emits below would find no listener.
    await settle();
    expect(fake.PushNotifications.register).toHaveBeenCalledTimes(1);
    fake.emit('registration', { value: 'first' });
    fake.emit('registration', { value: 'second' });
    fake.emit('registrationError', { error: 'no google-services.json' });
    subscription.remove();
    // The fake still delivers this one, so only the removed flag inside register() keeps 'third'
    // out of tokens.
    fake.emit('registration', { value: 'third' });
    await settle();
    expect(tokens).toEqual(['first', 'second']);
    // Sorted, so the test doesn't depend on which of the two handles goes first.
    expect(fake.removed.sort()).toEqual(['registration', 'registrationError']);
  });

  it('follows the app into the background, and shows a notification only with the permission', async () => {
    const fake = plugins();
    const notifications = nativeNotifications(fake.modules);
    // This first question also starts following the app's state. It answers false because active
    // is set to true before the listener is attached.
    expect(notifications.isHidden()).toBe(false);
    await settle();
    fake.emit('appStateChange', { isActive: false });
    // The document's visibility hasn't changed, so the true comes from the appStateChange event
    // alone.
    expect(notifications.isHidden()).toBe(true);
    await notifications.show('ORDER CONFIRMED', "Mario's");
    expect(fake.LocalNotifications.schedule).toHaveBeenCalledWith({ notifications: [expect.objectContaining({ title: 'ORDER CONFIRMED', body: "Mario's" })] });

    const refused = plugins('denied');
    await nativeNotifications(refused.modules).show('ORDER DECLINED', '');
    expect(refused.LocalNotifications.schedule).not.toHaveBeenCalled();
  });
});

describe('notifications in the browser', () => {
  it('a browser without the Notification API (Safari on iOS 15) is never asked and shows nothing', async () => {
    // With undefined here the typeof check in webApi() fails and it returns null, which both calls
    // below must survive without throwing.
    vi.stubGlobal('Notification', undefined);
    const notifications = webNotifications();
    expect(await notifications.requestPermission()).toBe(false);
    await notifications.show('ORDER CONFIRMED', '');
    vi.unstubAllGlobals();
  });

  it('asks the browser, and shows a notification once allowed; no token ever', async () => {
    const shown: unknown[] = [];
    // A plain function, because show() calls it with new and an arrow function cannot be
    // constructed. Asking flips permission from 'default' to 'granted' on the same object, which
    // show() reads again later.
    const api = Object.assign(
      function (this: unknown, title: string, options: { body: string }) {
        shown.push([title, options.body]);
      },
      { permission: 'default', requestPermission: vi.fn(async () => ((api.permission = 'granted'), 'granted')) },
    );
    vi.stubGlobal('Notification', api);
    const notifications = webNotifications();
    const tokens: string[] = [];
    notifications.register((token) => tokens.push(token));
    expect(await notifications.requestPermission()).toBe(true);
    await notifications.show('ORDER DECLINED', "Mario's");
    expect(shown).toEqual([['ORDER DECLINED', "Mario's"]]);
    expect(tokens).toEqual([]);
    vi.unstubAllGlobals();
  });
});
