/*
 * Checks hostHttp().exchange without a network: stubFetch replaces the global fetch, keeps the URL
 * and init of each call, and lets the test decide how the answer arrives. The tests then look at
 * both ends, what fetch was given and what exchange resolved with. exchange looks up the global
 * fetch at the time of the call, so the stub only has to be in place before exchange runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostHttp } from './http';

const FORM = 'application/x-www-form-urlencoded';

afterEach(() => vi.unstubAllGlobals());

/** Stands in for the host's fetch and keeps what each call was given. */
function stubFetch(answer: () => Promise<Response>): Array<{ url: string; init: RequestInit }> {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  });
  return calls;
}

describe('requests through the host', () => {
  it('sends a POST with its body and content type, and a GET without a body even when given one', async () => {
    const calls = stubFetch(() => Promise.resolve(new Response('{"ok":1}', { status: 200 })));
    const http = hostHttp();
    expect(await http.exchange({ method: 'POST', url: 'https://api.test/user/login', body: 'email=a%40b', contentType: FORM })).toEqual({
      status: 200,
      text: '{"ok":1}',
    });
    // A real fetch throws a TypeError for a GET with a body. The stub accepts anything, so the
    // rule is checked on the recorded init, where body must be undefined.
    await http.exchange({ method: 'GET', url: 'https://api.test/takeaway/1', body: 'stray', contentType: FORM });
    expect(calls.map(({ url, init }) => ({ url, method: init.method, body: init.body, headers: init.headers }))).toEqual([
      { url: 'https://api.test/user/login', method: 'POST', body: 'email=a%40b', headers: { 'Content-Type': FORM } },
      { url: 'https://api.test/takeaway/1', method: 'GET', body: undefined, headers: { 'Content-Type': FORM } },
    ]);
  });

  it.each([
    { name: 'a refused connection', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    {
      name: 'an answer whose body breaks off',
      // The status 200 is already known when reading the text fails. The result must still be
      // status 0 with an empty text, not a 200 without its body.
      answer: () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network error')) } as unknown as Response),
    },
  ])('$name resolves as status 0 and never rejects', async ({ answer }) => {
    stubFetch(answer);
    await expect(hostHttp().exchange({ method: 'GET', url: 'https://api.test/x', body: null, contentType: FORM })).resolves.toEqual({ status: 0, text: '' });
  });

  it('hands over any other status with its text', async () => {
    stubFetch(() => Promise.resolve(new Response('Not here', { status: 404 })));
    expect(await hostHttp().exchange({ method: 'GET', url: 'https://api.test/x', body: null, contentType: FORM })).toEqual({ status: 404, text: 'Not here' });
  });
});
