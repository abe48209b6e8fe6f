/*
 * Checks which hosts offer the accessory bar and how the native version treats its plugin, here
 * replaced by a mock. The native setter returns before the plugin is called, since it imports the
 * module dynamically, so the tests poll for the effect. All tests share one mock function, which
 * is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostKeyboard, nativeKeyboard } from './keyboard';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({ setAccessoryBarVisible: vi.fn() }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin }));

afterEach(() => plugin.setAccessoryBarVisible.mockReset());

describe('keyboard accessory bar', () => {
  it.each([
    { name: 'the iOS app has the bar', host: 'ios', available: true },
    { name: 'the Android app has none (its plugin answers "not implemented")', host: 'android', available: false },
    { name: 'the web has none', host: 'web', available: false },
  ])('$name', ({ host, available }) => {
    const keyboard = hostKeyboard(host);
    expect(keyboard.available).toBe(available);
    if (!available) expect(() => keyboard.setAccessoryBarVisible(true)).toThrow('This host has no keyboard accessory bar');
  });

  it('shows the bar through the plugin', async () => {
    plugin.setAccessoryBarVisible.mockResolvedValue(undefined);
    nativeKeyboard().setAccessoryBarVisible(true);
    await vi.waitFor(() => expect(plugin.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true }));
  });

  it('logs a refusal of the plugin instead of leaving it unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    plugin.setAccessoryBarVisible.mockRejectedValue(new Error('not implemented'));
    const log = vi.fn();
    nativeKeyboard(log).setAccessoryBarVisible(true);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Keyboard accessory bar not set: not implemented'));
    // Node reports an unhandled rejection only after pending microtasks have run; without this
    // wait the listener could be detached before a report arrived.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled, 'the refusal reached the failure report').not.toHaveBeenCalled();
  });
});
