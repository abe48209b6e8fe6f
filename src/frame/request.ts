// Requests to the platform and the payment gateway. Every value is percent-encoded
// in the URI-component form; only an answer with status 200 reaches the handler, as
// parsed JSON. No time-out, no retry.
import { apiUrl } from '../config/settings';
import { platform, type Answer } from './platform';

export type { Answer };

/** Form fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [string, unknown]>;

/**
 * A value percent-encoded: letters, digits and - _ . ! ~ * ' ( ) stay, every other
 * UTF-8 byte becomes %XX; a number is sent as its shortest decimal text.
 */
export function encodeValue(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  // A lone surrogate has no UTF-8 form; the replacement character stands in for it.
  return encodeURIComponent(text.toWellFormed());
}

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

/** The answer's JSON when its status is 200; failures in the handler escape to the failure report. */
function jsonHandler(onJson: (json: unknown) => void, onOther?: (answer: Answer) => void): (answer: Answer) => void {
  return (answer) => {
    if (answer.status === 200) onJson(JSON.parse(answer.text));
    else onOther?.(answer);
  };
}

/** GET apiUrl + path. */
export function apiGet(apiPath: string, onJson: (json: unknown) => void, onOther?: (answer: Answer) => void): void {
  send('GET', apiUrl + apiPath, null, jsonHandler(onJson, onOther));
}

/** POST apiUrl + path with form fields (or a body text already built). */
export function apiPost(apiPath: string, fields: Fields | string, onJson: (json: unknown) => void, onOther?: (answer: Answer) => void): void {
  send('POST', apiUrl + apiPath, typeof fields === 'string' ? fields : formBody(fields), jsonHandler(onJson, onOther));
}
