/*
 * Checks the failure report at two levels: the encoded body made from a failure and a user id, and
 * the request that reportFailure sends through a stubbed fetch. Storage is seeded before each
 * test, and a test that needs a particular user record writes it itself. The fetch stub is global,
 * so the tests that set one remove it at their end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from './platform';
import { seedStorage } from '../test-support/fixtures';
import { reportFailure, reportFields } from './report';
import { requestBody } from './request';

const failure = { message: 'boom & bust', url: 'http://localhost/menu.html', line: 12, column: 5 };

describe('failure report', () => {
  beforeEach(() => {
    seedStorage();
  });

  it('sends the fields in order, without userId while nobody is signed in', () => {
    expect(requestBody('error', reportFields(failure, undefined))).toBe(
      'wholesaler_id=1&message=boom%20%26%20bust&url=http%3A%2F%2Flocalhost%2Fmenu.html&line=12&column=5',
    );
    // Null positions become 0, and the closing $ shows that a null user id adds no field after
    // column.
    expect(requestBody('error', reportFields({ ...failure, line: null, column: null }, null))).toMatch(/&line=0&column=0$/);
  });

  it('adds the signed-in customer and posts to "error"', async () => {
    platform.storage.write('user', JSON.stringify({ user_id: 77 }));
    const fetchMock = vi.fn(async () => new Response('true', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    reportFailure(failure);
    // reportFailure returns nothing to await, so the test polls until the request has gone out.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://localhost:8080/api/error');
    expect(init.body).toBe('wholesaler_id=1&message=boom%20%26%20bust&url=http%3A%2F%2Flocalhost%2Fmenu.html&line=12&column=5&userId=77');
    vi.unstubAllGlobals();
  });

  it('never reports a failure of its own', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>not json', { status: 200 })),
    );
    reportFailure(failure);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    reportFailure(failure);
    // With unparsable JSON under the user key, looking up the customer's id must not make
    // reportFailure throw.
    platform.storage.write('user', '{broken');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 500 })),
    );
    expect(() => reportFailure(failure)).not.toThrow();
    // Node announces an unhandled rejection only after the running code has yielded, so the
    // listener is checked after a 20 ms wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).not.toHaveBeenCalled();
    process.off('unhandledRejection', unhandled);
    vi.unstubAllGlobals();
  });
});
