// JSON text as JSON.stringify makes it. The library's type says it always returns a text;
// it returns undefined for a value that JSON cannot hold (undefined, a function, a symbol).

/** The JSON text of a value; undefined when JSON cannot hold it. */
export function jsonText(value: unknown): string | undefined {
  const text: string | undefined = JSON.stringify(value);
  return text;
}
