import { describe, expect, it, vi } from 'vitest';
import { laterSubscription, onFirstUse } from './on-first-use';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('a facility loaded at its first use', () => {
  it('loads once for every caller, and after a failed load tries again at the next use', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('files');
    const facility = onFirstUse(load);
    await expect(facility()).rejects.toThrow('offline');
    const [first, second] = await Promise.all([facility(), facility()]);
    expect([first, second, await facility()]).toEqual(['files', 'files', 'files']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a subscription removed before its code is in is removed as soon as it starts; one removed later at once', async () => {
    const early = { remove: vi.fn() };
    let start!: (subscription: typeof early) => void;
    laterSubscription(new Promise((resolve) => (start = resolve))).remove();
    start(early);
    await settle();
    expect(early.remove).toHaveBeenCalledOnce();

    const late = { remove: vi.fn() };
    const subscription = laterSubscription(Promise.resolve(late));
    await settle();
    expect(late.remove).not.toHaveBeenCalled();
    subscription.remove();
    subscription.remove();
    expect(late.remove).toHaveBeenCalledOnce();
  });

  it('a subscription whose code never comes is removed without a failure', async () => {
    const subscription = laterSubscription(Promise.reject(new Error('offline')));
    await settle();
    expect(() => subscription.remove()).not.toThrow();
  });
});
