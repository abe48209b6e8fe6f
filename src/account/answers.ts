// How the account screens read the platform's answers.
import { apiUrl } from '../config/settings';
import { log } from '../frame/helpers';
import { send, type Answer } from '../frame/request';

/**
 * Whether an answer counts as false: false itself, the number 0, the empty text,
 * the text "0" and an empty list.
 */
export function isRefusal(answer: unknown): boolean {
  return answer === false || answer === 0 || answer === '' || answer === '0' || (Array.isArray(answer) && answer.length === 0);
}

/** Whether a value is a record (a JSON object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when item is, or serialises to, JSON text of an object or a list. */
export function isJson(item: unknown): boolean {
  let text: string | undefined;
  try {
    text = typeof item === 'string' ? item : JSON.stringify(item);
  } catch {
    return false;
  }
  if (text === undefined) return false;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}

/**
 * Sends a request whose answer is handled quietly: only a status 200 reaches onJson,
 * and a failure while parsing or handling it is logged, not reported.
 */
export function quietRequest(method: 'GET' | 'POST', apiPath: string, body: string | null, onJson: (json: unknown, answer: Answer) => void): void {
  send(method, apiUrl + apiPath, body, (answer) => {
    if (answer.status !== 200) return;
    try {
      onJson(JSON.parse(answer.text), answer);
    } catch (error) {
      log(`Answer of ${apiPath} not handled: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}
