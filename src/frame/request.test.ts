/*
 * Tests how a request is encoded, sent and answered, without a network. The first group checks the
 * pure encoders on fixed and generated text. The second replaces the platform's exchange with
 * canned answers and follows each to a handler, the log or an uncaught rejection. The third
 * records what a call by name puts on the wire, then checks which guard and failure rule the call
 * applies. The stubs sit on the shared platform object, so each test that needs one installs it
 * before sending.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { anyJson, recordOf } from './guards';
import { platform } from './platform';
import { apiUrl, paymentGateway } from '../config/settings';
import { call, encodeValue, formBody, path, requestJson, type JsonOptions } from './request';

describe('request encoding', () => {
  it.each([
    { name: 'the unreserved marks stay', input: "a-_.!~*'()z", expected: "a-_.!~*'()z" },
    { name: 'an ampersand cannot start a new field', input: 'fish & chips', expected: 'fish%20%26%20chips' },
    { name: 'equals, plus and percent are encoded', input: '=+%', expected: '%3D%2B%25' },
    { name: 'non-ASCII goes as upper-case UTF-8 bytes', input: '£é', expected: '%C2%A3%C3%A9' },
    { name: 'a number is its shortest text', input: 4.5, expected: '4.5' },
    { name: 'a whole number has no decimals', input: 12.0, expected: '12' },
    { name: 'a lone surrogate does not throw', input: '\ud800', expected: '%EF%BF%BD' },
    { name: 'a pair is one character, lone halves either side are replaced', input: '\udc00\ud83d\ude00\ud800', expected: '%EF%BF%BD%F0%9F%98%80%EF%BF%BD' },
  ])('encodeValue: $name', ({ input, expected }) => {
    expect(encodeValue(input)).toBe(expected);
  });

  it('encodeValue encodes any text of UTF-16 units as its well-formed form', () => {
    // The narrow range straddles the surrogates (D800 to DFFF), so pairs and lone halves turn up
    // often; drawn from all 65,536 units alone they would be rare.
    const units = fc.array(fc.oneof(fc.integer({ min: 0xd7f0, max: 0xe010 }), fc.integer({ min: 0, max: 0xffff })), { maxLength: 12 });
    fc.assert(
      fc.property(units, (codes) => {
        const text = String.fromCharCode(...codes);
        // The replacement by U+FFFD has to come first on the expected side too, because
        // encodeURIComponent throws a URIError on a lone surrogate.
        expect(encodeValue(text)).toBe(encodeURIComponent(text.toWellFormed()));
      }),
    );
  });

  it('builds a body in the given field order', () => {
    expect(
      formBody([
        ['email', 'a+b@x.com'],
        ['password', 'p&ss=1 %'],
        ['hash', 1],
      ]),
    ).toBe('email=a%2Bb%40x.com&password=p%26ss%3D1%20%25&hash=1');
  });

  it('a value placed into a path cannot change the path', () => {
    // The slashes, "?" and "#" become %2F, %3F and %23. The dots stay, as they are unreserved, but
    // without a bare slash beside them they cannot climb a level.
    expect(path`takeaway/${1}/delivery/${'SW1A1AA/../../x?y#z'}`).toBe('takeaway/1/delivery/SW1A1AA%2F..%2F..%2Fx%3Fy%23z');
    expect(path`order/${'ABC-123'}/status`).toBe('order/ABC-123/status');
  });
});

describe('the request path', () => {
  // Two of these fail at different steps although their status is 200: "page" in JSON.parse,
  // "list" in the guard, since an array is not a record. Status 0 stands for a failed connection.
  const answers: Record<string, { status: number; text: string }> = {
    ok: { status: 200, text: '{"wholesaler_id":1}' },
    list: { status: 200, text: '[1]' },
    page: { status: 200, text: '<html>Bad gateway</html>' },
    down: { status: 0, text: '' },
  };
  let logged: string[];
  let escaped: unknown[];

  beforeEach(() => {
    logged = [];
    escaped = [];
    platform.host.log = (line: string) => void logged.push(line);
  });

  /** Runs one request and waits for its answer, read as any JSON unless told; a failure that escapes is caught as the report would. */
  async function run(name: string, options: Partial<JsonOptions<unknown>> = {}): Promise<unknown[]> {
    const got: unknown[] = [];
    const done = new Promise<void>((resolve) => {
      platform.http = { exchange: async () => answers[name] as { status: number; text: string } };
      // The spread lets a test replace the guard, while onOther comes after it and so cannot be
      // overridden.
      requestJson('GET', name, null, (value) => got.push(value), { read: anyJson, ...options, onOther: (answer) => got.push(`other ${answer.status}`) });
      // A timer runs only after the pending promise callbacks, so the answer has been handled by
      // the time this resolves.
      setTimeout(resolve, 0);
    });
    await done;
    return got;
  }

  it('hands on status 200 as JSON, read by its guard, and every other status to onOther', async () => {
    expect(await run('ok', { read: recordOf('takeaway') })).toEqual([{ wholesaler_id: 1 }]);
    expect(await run('down')).toEqual(['other 0']);
  });

  it.each([
    { name: 'a page that is not JSON', answer: 'page', message: /JSON/ },
    { name: 'an answer of the wrong shape', answer: 'list', message: /The takeaway is not a record/ },
  ])('swallows or hands to the screen $name, as the request says', async ({ answer, message }) => {
    // No separate rule for unreadable answers is given here, so the failure option covers parsing
    // and the guard as well as the handler.
    expect(await run(answer, { read: recordOf('takeaway'), failure: 'swallow' })).toEqual([]);
    expect(logged.join('\n')).toMatch(message);
    await run(answer, { read: recordOf('takeaway'), failure: (error) => escaped.push(error.message) });
    expect(String(escaped[0])).toMatch(message);
  });

  it('tells an unreadable answer from a handler that fails, when asked to', async () => {
    const unreadable: string[] = [];
    // Without "as const" the word would widen to string and no longer fit the failure option's
    // type.
    const options = { read: recordOf('takeaway'), unreadable: (error: Error) => void unreadable.push(error.message), failure: 'swallow' as const };
    await run('list', options);
    expect(unreadable).toEqual(['The takeaway is not a record']);
    const failing = new Promise<void>((resolve) => {
      // Sent directly rather than through run, whose own handler only collects values and never
      // throws.
      platform.http = { exchange: async () => answers.ok };
      requestJson(
        'GET',
        'ok',
        null,
        () => {
          // Thrown after the guard has accepted the answer, so it is settled by the failure option
          // and logged; the unreadable list keeps its single entry from before.
          throw new Error('drawing failed');
        },
        options,
      );
      setTimeout(resolve, 0);
    });
    await failing;
    expect(unreadable, 'a failing handler is not an unreadable answer').toHaveLength(1);
    expect(logged.join('\n')).toMatch(/drawing failed/);
  });

  it('reports a failure by default: it escapes the answer handler', async () => {
    const failures: unknown[] = [];
    const onRejection = (event: unknown) => failures.push(event);
    // The sending promise has no catch, so an error thrown in the answer handler surfaces as an
    // unhandled rejection, which this listener counts.
    process.on('unhandledRejection', onRejection);
    await run('page');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Removed again so that rejections in later tests are not counted here.
    process.off('unhandledRejection', onRejection);
    expect(failures).toHaveLength(1);
  });
});

describe('the requests of the table, sent by name', () => {
  const sent: { method: string; url: string; body: string | null }[] = [];
  beforeEach(() => {
    sent.length = 0;
    platform.http = {
      exchange: async ({ method, url, body }) => {
        sent.push({ method, url, body });
        // A status other than 200 ends the request before parsing, so these cases test only what
        // was sent and need no valid answer.
        return { status: 500, text: '' };
      },
    };
  });

  // What goes on the wire, byte for byte: the platform reads these paths and bodies as they are.
  const cases: { name: string; send: () => void; method: string; url: string; body: string | null }[] = [
    { name: 'a GET has no body', send: () => call('menu', { takeawayId: 1 }, () => undefined), method: 'GET', url: `${apiUrl}takeaway/1/menu`, body: null },
    {
      name: 'a placed value is one path segment',
      send: () => call('delivery', { takeawayId: 1, postcode: 'LS1 6HD/..' }, () => undefined),
      method: 'GET',
      url: `${apiUrl}takeaway/1/delivery/LS1%206HD%2F..`,
      body: null,
    },
    {
      name: 'the gateway is its own base',
      send: () => call('paymentStatus', { link: 'pl_1' }, () => undefined),
      method: 'GET',
      url: `${paymentGateway}/api/payment/status/pl_1`,
      body: null,
    },
    {
      name: 'the history starts with an empty pair',
      // The table's leadingPair puts "&" before the joined fields, giving "&userId=101".
      send: () => call('userOrders', { userId: 101 }, () => undefined),
      method: 'POST',
      url: `${apiUrl}user/orders`,
      body: '&userId=101',
    },
    {
      name: 'a POST without fields sends an empty body',
      // Both values belong to the path, so the body is an empty string, unlike the null of a GET.
      send: () => call('cardDelete', { userId: 101, cardId: '5 1' }, () => undefined),
      method: 'POST',
      url: `${apiUrl}users/101/cards/5%201/delete`,
      body: '',
    },
    {
      name: 'fields go in the order of the table, whatever the order of the values',
      // Empty strings are still sent, as in "address2="; only an undefined value of a field marked
      // "?" is dropped.
      send: () =>
        call(
          'updateInfo',
          { telephone: '', mobile: '07700 900123', postcode: 'LS1 6HD', towncity: 'Leeds', address2: '', address1: 'Briggate', houseno: '14', user: 101 },
          () => undefined,
        ),
      method: 'POST',
      url: `${apiUrl}user/updateInfo`,
      body: 'user=101&houseno=14&address1=Briggate&address2=&towncity=Leeds&postcode=LS1%206HD&mobile=07700%20900123&telephone=',
    },
    {
      name: 'a field that may be left out is left out when it has no value',
      // The table marks hash with "?", so undefined removes the whole pair. The device fields,
      // also optional, are simply not given.
      send: () => call('login', { email: 'a+b@x.com', password: 'p&ss', hash: undefined }, () => undefined),
      method: 'POST',
      url: `${apiUrl}user/login`,
      body: 'email=a%2Bb%40x.com&password=p%26ss',
    },
  ];
  it.each(cases)('$name', async ({ send, method, url, body }) => {
    send();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent).toEqual([{ method, url, body }]);
  });

  it("reads the answer with the table's guard and fails as the table says, unless the call hands the failure on", async () => {
    const logged: string[] = [];
    platform.host.log = (line: string) => void logged.push(line);
    // Valid JSON of the wrong shape: both guards accept false or a list, and this is a record.
    platform.http = { exchange: async () => ({ status: 200, text: '{"not":"a list"}' }) };
    const handed: string[] = [];
    call('favourites', { takeaway_ids: '[1]', userId: undefined }, () => handed.push('drawn'));
    // The table would swallow this failure into the log, but the call's unreadable option takes
    // precedence, so only the favourites line is logged.
    call('userOrders', { userId: 1 }, () => handed.push('drawn'), { unreadable: (error) => handed.push(error.message) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual([`POST ${apiUrl}search/ids: The favourites answer is neither false nor a list of records`]);
    expect(handed).toEqual(['The order history is neither false nor a list']);
  });
});
