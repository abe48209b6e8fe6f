// Strict reading of the app's form-encoded bodies: name=value pairs joined
// by "&", every value percent-encoded in the URI-component form. Anything else is a
// malformed request, answered with 400 before any state is touched.

/** A request the stand-in refuses: answered with its status (400 unless given), `{error}` and its headers. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The fields of a body, in the order sent. */
export type Form = ReadonlyMap<string, string>;

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
// Exactly the characters that encodeURIComponent leaves, and %XX escapes.
const ENCODED = /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})*$/;

/** Percent-decodes one value or path segment; throws BadRequest on bad escapes or UTF-8. */
export function decodeComponent(text: string, what: string): string {
  if (!ENCODED.test(text)) throw new BadRequest(`${what} is not percent-encoded in the URI-component form`);
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest(`${what} holds a percent-escape that is not UTF-8`);
  }
}

/** Parses a form body. Empty pairs (the leading "&" of some bodies) carry nothing and are skipped. */
export function parseForm(body: string): Form {
  const fields = new Map<string, string>();
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq < 0) throw new BadRequest(`form pair "${pair.slice(0, 40)}" has no "="`);
    const name = pair.slice(0, eq);
    if (!NAME.test(name)) throw new BadRequest(`form field name "${name.slice(0, 40)}" is not a plain name`);
    if (fields.has(name)) throw new BadRequest(`form field "${name}" is sent twice`);
    fields.set(name, decodeComponent(pair.slice(eq + 1), `the value of "${name}"`));
  }
  return fields;
}

/** One field of an endpoint's body, in the order the app sends them. */
export interface FieldSpec {
  name: string;
  optional?: boolean;
  /** Fields of one group are sent all together or not at all. */
  group?: string;
}

/** Checks that the body holds exactly the schema's fields, in the schema's order. */
export function checkFields(form: Form, schema: readonly FieldSpec[]): void {
  const names = [...form.keys()];
  const position = new Map(schema.map((field, i) => [field.name, i]));
  let last = -1;
  for (const name of names) {
    const at = position.get(name);
    if (at === undefined) {
      const known = schema.map((f) => f.name).join(', ') || 'none';
      throw new BadRequest(`unknown form field "${name}" (this endpoint takes: ${known})`);
    }
    if (at < last) throw new BadRequest(`form field "${name}" is out of order (expected order: ${schema.map((f) => f.name).join(', ')})`);
    last = at;
  }
  for (const field of schema) {
    if (!field.optional && !form.has(field.name)) throw new BadRequest(`missing form field "${field.name}"`);
  }
  const groups = new Map<string, FieldSpec[]>();
  for (const field of schema) if (field.group) groups.set(field.group, [...(groups.get(field.group) ?? []), field]);
  for (const [group, fields] of groups) {
    const present = fields.filter((f) => form.has(f.name)).length;
    if (present !== 0 && present !== fields.length) {
      throw new BadRequest(`the ${group} fields (${fields.map((f) => f.name).join(', ')}) are sent all together or not at all`);
    }
  }
}

/** A field that checkFields has made sure of. */
export function field(form: Form, name: string): string {
  const value = form.get(name);
  if (value === undefined) throw new BadRequest(`missing form field "${name}"`);
  return value;
}

/**
 * Whether a field's value never goes into a log: passwords, card numbers, security codes,
 * PINs, expiry dates and the card holder's name, in whatever case and with or without "_"
 * or "-" between the words (`cardNumber`, `card_number`, `security-code`).
 */
export function isSecretName(name: string): boolean {
  const plain = name.replace(/[-_\s]/g, '').toLowerCase();
  return (
    /pass|pwd|secret|cvc|cvv|cvn|securitycode|cardnum|cardno|cardholder|holdername|nameoncard|cardname|cardexp/.test(plain) ||
    /^(card|pan|pin|pincode|exp|expiry|expiration|expdate|expmonth|expyear|expirydate|expirymonth|expiryyear)$/.test(plain)
  );
}

/** The index just past the JSON text that opens at `start`, or -1 when it never closes. */
function textEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return -1;
}

/** The index just past the JSON number that starts at `start`, or -1 when the text ends in it. */
function numberEnd(text: string, start: number): number {
  const match = /^-?[0-9][0-9.eE+-]*/.exec(text.slice(start, start + 64));
  const end = start + (match?.[0].length ?? 0);
  return end >= text.length ? -1 : end;
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i] as string)) i++;
  return i;
}

/** The text values of JSON members with a secret name redacted; one pass, from text to text. */
function redactJsonMembers(text: string): string {
  let out = '';
  let copied = 0;
  let i = text.indexOf('"');
  while (i >= 0) {
    const end = textEnd(text, i);
    if (end < 0) break;
    let next = end;
    const colon = skipBlanks(text, end);
    if (text[colon] === ':') {
      const value = skipBlanks(text, colon + 1);
      if ((text[value] === '"' || /[-0-9]/.test(text[value] ?? '')) && isSecretName(text.slice(i + 1, end - 1))) {
        // A value cut short (a log keeps only the start of a body) is redacted to the end.
        const valueEnd = text[value] === '"' ? textEnd(text, value) : numberEnd(text, value);
        out += `${text.slice(copied, value)}"(redacted)"`;
        copied = valueEnd < 0 ? text.length : valueEnd;
        if (valueEnd < 0) break;
        next = valueEnd;
      }
    }
    i = text.indexOf('"', next);
  }
  return out + text.slice(copied);
}

/**
 * A request body or query as it may be logged: the value of every secret field replaced by
 * "(redacted)", whatever the path, the endpoint or the body's form (a body that is not
 * well formed is redacted as far as it can be read).
 */
export function redactSecrets(text: string): string {
  const pairs = text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    let name = pair.slice(0, eq);
    try {
      name = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // A name with a broken escape is tested as it stands.
    }
    return isSecretName(name) ? `${pair.slice(0, eq)}=(redacted)` : `${pair.slice(0, eq)}=${redactEncodedJson(pair.slice(eq + 1))}`;
  });
  return redactJsonMembers(pairs.join('&'));
}

/**
 * A form value that carries JSON (the order's `json`) with its secret members redacted:
 * they are found in the decoded text, which is then encoded again. A value cut short by the
 * log keeps its mark.
 */
function redactEncodedJson(value: string): string {
  if (!value.includes('%22')) return value;
  const cut = value.endsWith('…') ? '…' : '';
  // A log's cut may fall inside a percent-escape or a character's escapes.
  let whole = value.slice(0, value.length - cut.length).replace(/%[0-9A-Fa-f]?$/, '');
  let decoded: string | null = null;
  for (let tries = 0; decoded === null && tries < 4; tries++) {
    try {
      decoded = decodeURIComponent(whole);
    } catch {
      whole = whole.replace(/%[0-9A-Fa-f]{2}$/, '');
    }
  }
  // What cannot be read at all cannot be told free of secrets.
  if (decoded === null) return '(redacted)';
  const redacted = redactJsonMembers(decoded);
  return redacted === decoded ? value : `${encodeURIComponent(redacted)}${cut}`;
}

/** The deepest nesting of lists and objects in a JSON text (brackets inside texts not counted). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** Nesting deeper than any body of the app needs; deeper input would only strain the stack. */
export const MAX_JSON_DEPTH = 12;

/**
 * Parses JSON input, refusing (400) a text that is not JSON or nests deeper than `maxDepth`;
 * the depth is measured before parsing, so nothing deep is ever built.
 */
export function parseJson(text: string, what: string, maxDepth = MAX_JSON_DEPTH): unknown {
  if (jsonDepth(text) > maxDepth) throw new BadRequest(`${what} nests lists and objects deeper than ${maxDepth} levels`);
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest(`${what} is not JSON`);
  }
}
