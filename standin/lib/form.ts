// Strict reading of the app's form-encoded bodies: name=value pairs joined
// by "&", every value percent-encoded in the URI-component form. Anything else is a
// malformed request, answered with 400 before any state is touched.

/** A request the stand-in refuses as malformed: answered 400 with `{error}`. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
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

/** One field of an endpoint's body, in the order the Part gives. */
export interface FieldSpec {
  name: string;
  optional?: boolean;
  /** Fields of one group are sent all together or not at all. */
  group?: string;
}

/** Checks that the body holds exactly the Part's fields, in the Part's order. */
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
