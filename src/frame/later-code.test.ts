// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FETCH, laterCode } from './later-code';
import { platform } from './platform';

/** A load that the test lets arrive, or fail, when it says. */
function pendingLoad() {
  // Settlers of the loads asked for, oldest first. A retry adds its own entry, so a failed load
  // and the one after it can be settled separately.
  const loads: { resolve: (code: string[]) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<string[]>((resolve, reject) => loads.push({ resolve, reject })));
  // Both act on the newest load, and do nothing when none has been asked for yet.
  return { load, arrive: (code: string[]) => loads.at(-1)?.resolve(code), fail: () => loads.at(-1)?.reject(new Error('offline')) };
}

describe('code that the first view does not need', () => {
  const { timers, host } = platform;
  afterEach(() => Object.assign(platform, { timers, host }));

  it('runs the uses made before it is in when it arrives, in their order, and later uses at once', async () => {
    const { load, arrive } = pendingLoad();
    const code = laterCode('The panels', load);
    // The array that arrives stands in for the code, so a use that pushes onto it leaves a record
    // of when it ran.
    const first = code.use((ran) => ran.push('first tap'));
    const second = code.use((ran) => ran.push('second tap'));
    expect(code.loaded()).toBeNull();
    const ran: string[] = [];
    arrive(ran);
    await Promise.all([first, second]);
    // Not awaited on purpose: once the code is in, `use` calls its function before returning, so
    // the check on the next line already sees the push.
    code.use((loaded) => loaded.push('tap once in'));
    expect([ran, load.mock.calls.length]).toEqual([['first tap', 'second tap', 'tap once in'], 1]);
  });

  it('a fetch that fails is logged and drops its uses; the next use fetches again', async () => {
    const logged: string[] = [];
    platform.host = { ...host, log: (line) => void logged.push(line) };
    const { load, arrive, fail } = pendingLoad();
    const code = laterCode('The panels', load);
    const dropped = vi.fn();
    const lost = code.use(dropped);
    fail();
    // Resolves although the load was rejected, because the failure handler logs the error instead
    // of passing it on.
    await lost;
    expect([dropped.mock.calls.length, logged]).toEqual([0, ['The panels could not be loaded: offline']]);
    const ran: string[] = [];
    const retried = code.use((loaded) => loaded.push('retried'));
    arrive(ran);
    await retried;
    expect([ran, load.mock.calls.length]).toEqual([['retried'], 2]);
  });

  describe('fetched soon, not with the first view', () => {
    /** The frames and one-off timers asked for, run when the test says. */
    function heldTimers() {
      const frames: (() => void)[] = [];
      const due: { ms: number; fn: () => void; removed: boolean }[] = [];
      platform.timers = {
        ...timers,
        afterNextFrame: (fn) => void frames.push(fn),
        after: (ms, fn) => {
          const timer = { ms, fn, removed: false };
          due.push(timer);
          return { remove: () => void (timer.removed = true) };
        },
      };
      return {
        // The list is emptied before its callbacks run, so a frame asked for during a frame waits
        // for the next call. The two-frame wait after a touch depends on this.
        drawFrame: () => frames.splice(0).forEach((fn) => fn()),
        // Runs timers still standing whatever their delay; a callback may remove its own timer
        // while it runs.
        elapse: () => due.filter((timer) => !timer.removed).forEach((timer) => timer.fn()),
        waiting: () => due.filter((timer) => !timer.removed).map((timer) => timer.ms),
      };
    }

    it('a while after the first frame when nobody touches the page', () => {
      const time = heldTimers();
      const { load } = pendingLoad();
      laterCode('The panels', load).fetchSoon();
      time.drawFrame();
      expect([load.mock.calls.length, time.waiting()]).toEqual([0, [IDLE_FETCH]]);
      time.elapse();
      // The idle fetch has taken the page listeners away, so this late touch must not ask for a
      // second load.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(load).toHaveBeenCalledOnce();
    });

    it.each([
      { kind: 'pointerdown', frames: 2 },
      { kind: 'focusin', frames: 0 },
    ])('$frames frames after the first $kind on the page, before the first frame or after it, and once', ({ kind, frames }) => {
      for (const touchFirst of [true, false]) {
        const time = heldTimers();
        const { load } = pendingLoad();
        laterCode('The panels', load).fetchSoon();
        if (!touchFirst) time.drawFrame();
        document.body.dispatchEvent(new Event(kind, { bubbles: true }));
        document.body.dispatchEvent(new Event(kind, { bubbles: true }));
        for (let frame = 0; frame < frames; frame++) {
          expect(load, "the touch's own frames go first").not.toHaveBeenCalled();
          time.drawFrame();
        }
        expect(load).toHaveBeenCalledOnce();
        time.drawFrame();
        // With a focus before the first frame, the fetch starts while no timer exists, and the
        // frame then sets one because the load is still pending. Letting it elapse shows that it
        // joins that load and removes itself.
        time.elapse();
        expect([load.mock.calls.length, time.waiting()]).toEqual([1, []]);
      }
    });
  });
});
