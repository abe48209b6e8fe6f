// Requests to the platform and the payment gateway. A request of the table
// (requests.ts) is sent by its name with `call`. Every value is percent-encoded in the
// URI-component form; only an answer with status 200 reaches the handler, as parsed
// JSON. No retry; a request may be given a time limit.
import { apiUrl, paymentGateway } from '../config/settings';
import { platform, type Answer } from './platform';
import { fieldName, REQUESTS, type AnswerOf, type RequestName, type RequestSpec, type ValuesOf } from './requests';

export type { Answer };

/** Form fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [string, unknown]>;

/**
 * A value percent-encoded: letters, digits and - _ . ! ~ * ' ( ) stay, every other
 * UTF-8 byte becomes %XX; a number is sent as its shortest decimal text.
 */
export function encodeValue(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  // A lone surrogate has no UTF-8 form; the replacement character stands in for it (as
  // String.prototype.toWellFormed would, which older web views lack).
  return encodeURIComponent(text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD')));
}

/** A surrogate pair, or else a surrogate alone. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** A form-encoded body: name=value pairs joined by "&". */
export function formBody(fields: Fields): string {
  return fields.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}

/** A path whose placed values are percent-encoded, so no value can change the path. */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? encodeValue(values[i]) : ''), '');
}

const FORM = 'application/x-www-form-urlencoded';

/** Sends one request and hands over the completed answer, whatever its status. */
export function send(method: 'GET' | 'POST', url: string, body: string | null, onAnswer: (answer: Answer) => void, contentType = FORM): void {
  void platform.http.exchange({ method, url, body, contentType }).then((answer) => onAnswer(answer));
}

/**
 * What a failure while reading or handling a status-200 answer does: "report" lets it
 * escape to the uncaught-failure report, "swallow" writes it to the diagnostic log only,
 * and a function hands it to the screen (for its own message).
 */
export type OnFailure = 'report' | 'swallow' | ((error: Error) => void);

/** How a request reads its answer. */
export interface JsonOptions<T> {
  /**
   * Checks the parsed answer and returns it as received (a guard of guards.ts); it
   * throws an AnswerError naming what is missing. An answer taken as any JSON is read
   * by `anyJson`, and so typed unknown.
   */
  read: (value: unknown) => T;
  /** Any status other than 200, and a failed connection (status 0). Ignored when absent. */
  onOther?: ((answer: Answer) => void) | undefined;
  /** What a failure while reading or handling a status-200 answer does; "report" unless told. */
  failure?: OnFailure;
  /**
   * What a status-200 answer that is not JSON or fails `read` does, when that differs
   * from a failure of the handler itself; `failure` then covers only the handler.
   */
  unreadable?: OnFailure;
  /**
   * Called as the request is sent (a wait of waiting.ts); what it returns is called when
   * the answer arrives, whatever its status, before it is handled.
   */
  waiting?: () => () => void;
  /**
   * A time limit: with no answer after `ms`, `onTimeout` is called. An answer that comes
   * later is still handed to the handlers; a caller that has given up ignores it.
   */
  timeout?: { ms: number; onTimeout: () => void };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Lets a failure escape to the report, writes it to the log, or hands it to the screen. */
function settle(failure: OnFailure, error: unknown, label: string): void {
  if (failure === 'report') throw error;
  if (failure === 'swallow') platform.host.log(`${label}: ${asError(error).message}`);
  else failure(asError(error));
}

/** The answer handler of a JSON request: only status 200 is parsed, checked and handed on. */
function jsonHandler<T>(label: string, onJson: (value: T, answer: Answer) => void, options: JsonOptions<T>): (answer: Answer) => void {
  const endWait = options.waiting?.();
  const limit = options.timeout;
  const timer = limit ? platform.timers.after(limit.ms, limit.onTimeout) : null;
  return (answer) => {
    timer?.remove();
    endWait?.();
    if (answer.status !== 200) {
      options.onOther?.(answer);
      return;
    }
    const failure = options.failure ?? 'report';
    let value: T;
    try {
      const parsed: unknown = JSON.parse(answer.text);
      value = options.read(parsed);
    } catch (error) {
      settle(options.unreadable ?? failure, error, label);
      return;
    }
    try {
      onJson(value, answer);
    } catch (error) {
      settle(failure, error, label);
    }
  };
}

/** Sends a request whose status-200 answer is JSON, read as the options say. */
export function requestJson<T>(
  method: 'GET' | 'POST',
  url: string,
  body: string | null,
  onJson: (value: T, answer: Answer) => void,
  options: JsonOptions<T>,
): void {
  send(method, url, body, jsonHandler(`${method} ${url}`, onJson, options));
}

/** How a call of a request of the table reads its answer: its guard is the table's. */
export type CallOptions<T> = Omit<JsonOptions<T>, 'read'>;

/** A request's values by name, as the table's types give them. */
type Values = Readonly<Record<string, unknown>>;

/** The address of a request of the table, with its values placed in its path. */
export function requestUrl<N extends RequestName>(name: N, values: ValuesOf<N>): string {
  const entry: RequestSpec = REQUESTS[name];
  const placed = entry.path.replace(/\{([^}]+)\}/g, (_, key: string) => encodeValue((values as Values)[key]));
  return (entry.base === 'gateway' ? paymentGateway : apiUrl) + placed;
}

/** The body of a request of the table: its form fields in the table's order; null for a GET. */
export function requestBody<N extends RequestName>(name: N, values: ValuesOf<N>): string | null {
  const { body }: RequestSpec = REQUESTS[name];
  if (body === null) return null;
  if (body === 'empty') return '';
  const fields = body.fields.flatMap((field): [string, unknown][] => {
    const key = fieldName(field);
    const value = (values as Values)[key];
    return field.endsWith('?') && value === undefined ? [] : [[key, value]];
  });
  return (body.leadingPair ? '&' : '') + formBody(fields);
}

/** Each request's guard, typed by its own answer, so that a call by name reads its answer with no cast. */
const READERS: { readonly [N in RequestName]: { read: (value: unknown) => AnswerOf<N> } } = REQUESTS;

/**
 * Sends a request of the table by its name: its status-200 answer is checked by the
 * table's guard, and a failure while reading or handling it does what the table says
 * unless the options hand it elsewhere.
 */
export function call<N extends RequestName>(
  name: N,
  values: ValuesOf<N>,
  onJson: (value: AnswerOf<N>, answer: Answer) => void,
  options: CallOptions<AnswerOf<N>> = {},
): void {
  const entry: RequestSpec = REQUESTS[name];
  const { read } = READERS[name];
  requestJson(entry.method, requestUrl(name, values), requestBody(name, values), onJson, { failure: entry.failure, ...options, read });
}
