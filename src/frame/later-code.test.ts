import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterCode } from './later-code';
import { platform } from './platform';

/** A load that the test lets arrive, or fail, when it says. */
function pendingLoad() {
  const loads: { resolve: (code: string[]) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<string[]>((resolve, reject) => loads.push({ resolve, reject })));
  return { load, arrive: (code: string[]) => loads.at(-1)?.resolve(code), fail: () => loads.at(-1)?.reject(new Error('offline')) };
}

describe('code fetched after the first view', () => {
  const { timers, host } = platform;
  afterEach(() => Object.assign(platform, { timers, host }));

  it('runs the uses made before it is in when it arrives, in their order, and later uses at once', async () => {
    const { load, arrive } = pendingLoad();
    const code = laterCode('The panels', load);
    const first = code.use((ran) => ran.push('first tap'));
    const second = code.use((ran) => ran.push('second tap'));
    expect(code.loaded()).toBeNull();
    const ran: string[] = [];
    arrive(ran);
    await Promise.all([first, second]);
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
    await lost;
    expect([dropped.mock.calls.length, logged]).toEqual([0, ['The panels could not be loaded: offline']]);
    const ran: string[] = [];
    const retried = code.use((loaded) => loaded.push('retried'));
    arrive(ran);
    await retried;
    expect([ran, load.mock.calls.length]).toEqual([['retried'], 2]);
  });

  it('is fetched once the next frame is drawn, not before', () => {
    const frames: (() => void)[] = [];
    platform.timers = { ...timers, afterNextFrame: (fn) => void frames.push(fn) };
    const { load } = pendingLoad();
    laterCode('The panels', load).fetchAfterFirstFrame();
    expect(load).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    expect(load).toHaveBeenCalledOnce();
  });
});
