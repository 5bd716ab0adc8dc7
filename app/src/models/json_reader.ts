/*
 * Checks parsed JSON key by key while the models build their records from it. The `require`
 * readers refuse a missing or null key, the `optional` ones turn it into null, and both refuse a
 * wrong type. Readers for nested objects and lists call the model's own `fromJson` and put their
 * key in front of any error, so a failure deep in an answer arrives with its full path. Error
 * messages name the type found, and just the date reader quotes the text itself.
 */
import { IsoDateTime } from './iso_date_time';

export type JsonObject = Record<string, unknown>;

/** A JSON value that does not fit a record; `key` is the path to it, e.g. "results[0].user.name". */
export class JsonReadError extends Error {
  /**
   * The two parts are kept as fields so that `nested` can build a new error with a longer path and
   * the same problem.
   */
  constructor(
    readonly key: string,
    readonly problem: string,
  ) {
    super(`JSON key "${key}" ${problem}`);
    this.name = 'JsonReadError';
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  // `typeof` gives "object" for null and for arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    // A `TypeError`, since there is no key to name here; `nested` passes it on without a path.
    throw new TypeError(`${what} must be read from a JSON object, not ${describe(value)}`);
  }
  return value as JsonObject;
}

export function requireText(json: JsonObject, key: string): string {
  // `optionalText` has already refused a wrong type, so null here can only mean missing or null.
  // An empty text is accepted.
  return required(json, key, optionalText(json, key));
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** A text that may be left out; left out it stays out when written again. */
export function absentOrText(json: JsonObject, key: string): string | undefined {
  // A null also becomes undefined, so a key sent as null is left out when the record is written.
  return optionalText(json, key) ?? undefined;
}

/** `{ [key]: value }`, or nothing when the value is absent. */
export function unlessAbsent<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  // Meant to be spread into an object literal. An empty text is still written; only undefined
  // drops the key.
  return value === undefined ? {} : ({ [key]: value } as { [P in K]?: string });
}

export function requireInt(json: JsonObject, key: string): number {
  return required(json, key, optionalInt(json, key));
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // 1.5 and the text "1" are refused; 1.0 passes, because JavaScript parses it to the same number
  // as 1.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function requireBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw missingOrWrong(key, 'a boolean', value);
  return value;
}

export function requireDate(json: JsonObject, key: string): IsoDateTime {
  const text = requireText(json, key);
  try {
    // `parse` throws a `RangeError` that knows nothing of the key; turning it into a
    // `JsonReadError` lets the callers add the path.
    return IsoDateTime.parse(text);
  } catch {
    throw new JsonReadError(key, `must be an ISO 8601 date, not "${text}"`);
  }
}

/** A key that has no JSON form: only missing or null is accepted. */
export function requireAbsent(json: JsonObject, key: string): null {
  const value = json[key];
  if (value !== undefined && value !== null)
    throw new JsonReadError(key, `must be missing or null, not ${describe(value)}`);
  return null;
}

/** Any JSON value, kept unchanged; missing reads as null. */
export function optionalAny(json: JsonObject, key: string): unknown {
  // `??` replaces just undefined and null, so 0, false and an empty text are kept.
  return json[key] ?? null;
}

export function requireRecord<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw missingOrWrong(key, 'an object', value);
  return nested(key, () => read(value as JsonObject));
}

export function requireList<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw missingOrWrong(key, 'an array', value);
  // Keeps order and length; the first bad element stops the whole read instead of being skipped.
  return value.map((element, index) => {
    const at = `${key}[${index}]`;
    if (typeof element !== 'object' || element === null || Array.isArray(element))
      throw wrongType(at, 'an object', element);
    return nested(at, () => read(element as JsonObject));
  });
}

/**
 * Each level adds its own key as the error passes outwards: "name" becomes "user.name" inside
 * "user", then "results[0].user.name" inside the list.
 */
function nested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw new JsonReadError(`${key}.${error.key}`, error.problem);
    // Other errors go on unchanged, so they carry no path.
    throw error;
  }
}

function required<T>(json: JsonObject, key: string, value: T | null): T {
  // Looks at the JSON again because `value` is null in both cases, and the message should say
  // which one it was.
  if (value === null) throw new JsonReadError(key, json[key] === null ? 'must not be null' : 'is missing');
  return value;
}

function missingOrWrong(key: string, expected: string, value: unknown): JsonReadError {
  if (value === undefined) return new JsonReadError(key, 'is missing');
  if (value === null) return new JsonReadError(key, 'must not be null');
  return wrongType(key, expected, value);
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(key, `must be ${expected}, not ${describe(value)}`);
}

function describe(value: unknown): string {
  // Null and arrays must be tested before the "object" line, which would otherwise match them.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/**
 * `record` serves only the error message. A record without a time cannot be written, so callers
 * must not pass on in-memory copies that lack one.
 */
export function writeDate(value: IsoDateTime | null, record: string): string {
  if (!value) throw new Error(`${record} has no created_at to write`);
  return value.toIso8601String();
}
