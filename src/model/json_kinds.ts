// Kind checks for reading catalogue JSON: a member of the wrong kind is a type error, an absent
// member or a JSON null leaves the field absent.

export type JsonObject = Record<string, unknown>;

/**
 * typeof says "object" for null and for arrays alike, so both are named before it is asked.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Returns the error for the caller to throw, which lets the compiler narrow the value's type after
 * the check.
 */
function wrongKind(member: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${member}" should be ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(what, 'an object', value);
  return value;
}

/**
 * An empty text is returned as it is; only absent and null give undefined, which callers can
 * replace with `??`.
 */
export function optText(json: JsonObject, member: string): string | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(member, 'a text', value);
  return value;
}

/**
 * 1.5 is refused, while 2.0 passes, being the same number as 2 in JavaScript.
 */
export function optInt(json: JsonObject, member: string): number | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(member, 'an integer', value);
  return value;
}

/**
 * Elements are not checked here; whoever walks the list must check them.
 */
export function optArray(json: JsonObject, member: string): unknown[] | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(member, 'an array', value);
  return value;
}
