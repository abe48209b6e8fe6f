/*
 * Checks code that arrives late: a loader shared by its callers, a subscription that can be
 * removed before it exists, and dialogs asked for before their module is in. The first group
 * steers the timing with promises it resolves or rejects itself. The second replaces the dialogs
 * module with a fake or a failing one, then imports the code under test afresh so that it meets
 * the replacement. In both, settle() gives pending promises time to finish before the results are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterSubscription, onFirstUse } from './on-first-use';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('a facility loaded at its first use', () => {
  it('loads once for every caller, and after a failed load tries again at the next use', async () => {
    // The first load fails and later ones succeed. The failed call makes one load and the three
    // good calls share a second, hence the count of 2 below.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('files');
    const facility = onFirstUse(load);
    await expect(facility()).rejects.toThrow('offline');
    // Both calls start before the second load has resolved, so callers must share the pending load
    // and not just its finished result.
    const [first, second] = await Promise.all([facility(), facility()]);
    expect([first, second, await facility()]).toEqual(['files', 'files', 'files']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a subscription removed before its code is in is removed as soon as it starts; one removed later at once', async () => {
    const early = { remove: vi.fn() };
    // The Promise constructor runs its callback synchronously, so start is assigned by the time it
    // is called below; the ! tells TypeScript so.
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
    // A repeated remove() must not reach the underlying subscription again.
    subscription.remove();
    expect(late.remove).toHaveBeenCalledOnce();
  });

  it('a subscription whose code never comes is removed without a failure', async () => {
    const subscription = laterSubscription(Promise.reject(new Error('offline')));
    // Gives an unhandled rejection time to surface, which Vitest would report as an error.
    await settle();
    expect(() => subscription.remove()).not.toThrow();
  });
});

describe('the dialogs loaded at their first use', () => {
  const alert = { title: 'Unable to continue', message: 'The takeaway is closed.', button: 'OK' };
  const confirm = { title: 'Empty your basket?', message: 'All lines go.', ok: 'Empty', cancel: 'Keep' };

  it('shows the dialogs asked for before their code is in, in the order asked', async () => {
    // Clears modules already loaded, so the import below evaluates on-first-use again. vi.doMock
    // is not hoisted and affects only later imports, which is why that import is dynamic and comes
    // after it.
    vi.resetModules();
    const shown: string[] = [];
    vi.doMock('./dialogs', () => ({
      webDialogs: () => ({
        alert: (options: { title: string }, onClose?: () => void) => (shown.push(`alert ${options.title}`), onClose?.()),
        confirm: (options: { title: string }, onAnswer: (ok: boolean) => void) => (shown.push(`confirm ${options.title}`), onAnswer(true)),
        plainAlert: (message: string) => shown.push(`plain ${message}`),
      }),
    }));
    const { dialogsOnFirstUse } = await import('./on-first-use');
    const dialogs = dialogsOnFirstUse(false);
    const answers: unknown[] = [];
    dialogs.alert(alert, () => answers.push('closed'));
    dialogs.confirm(confirm, (ok) => answers.push(ok));
    dialogs.plainAlert('Please Select All Options');
    // Nothing has been awaited since the three requests, so the mocked module cannot have arrived
    // yet.
    expect(shown, 'nothing shows before the code is in').toEqual([]);
    await settle();
    expect(shown).toEqual(['alert Unable to continue', 'confirm Empty your basket?', 'plain Please Select All Options']);
    expect(answers).toEqual(['closed', true]);
    vi.doUnmock('./dialogs');
  });

  it("still tells and asks through the host's own dialogs when their code never comes", async () => {
    vi.resetModules();
    vi.doMock('./dialogs', () => {
      // A factory that throws makes the import of the dialogs module fail, as a lost connection
      // would.
      throw new Error('offline');
    });
    const { dialogsOnFirstUse } = await import('./on-first-use');
    // confirm answers false here, so the false in answers shows that the host's reply is passed
    // on.
    const host = { alert: vi.fn(), confirm: vi.fn(() => false) };
    const dialogs = dialogsOnFirstUse(false, host);
    const answers: unknown[] = [];
    dialogs.alert(alert, () => answers.push('closed'));
    dialogs.confirm(confirm, (ok) => answers.push(ok));
    await settle();
    // Title and message become one text with a blank line between them; the custom button labels
    // are not part of it.
    expect(host.alert).toHaveBeenCalledWith('Unable to continue\n\nThe takeaway is closed.');
    expect(host.confirm).toHaveBeenCalledWith('Empty your basket?\n\nAll lines go.');
    expect(answers).toEqual(['closed', false]);
    vi.doUnmock('./dialogs');
  });
});
