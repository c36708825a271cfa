/**
 * Strict typed readers over decoded JSON.
 *
 * The backend's records are read field by field: an absent key and a JSON
 * null both give null; a value of the wrong type fails the whole record (and
 * with it the reply that holds it) with a `JsonTypeError` naming the key. No
 * field is skipped and no default is substituted, so a changed backend shows
 * up as a failure instead of as silently empty cards.
 *
 * These run for every field of every article of every page, so they are plain
 * functions that allocate nothing on the success path.
 */
import { DateTime, FormatError } from '#/lib/datetime';

/** A JSON value as the app writes it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
/** A decoded JSON object as it arrives: its values are still unchecked. */
export type JsonMap = Record<string, unknown>;

/** A JSON value of the wrong type (or a missing value where one is required). */
export class JsonTypeError extends TypeError {
  readonly key: string;
  readonly expected: string;
  readonly actual: string;

  constructor(key: string, expected: string, actual: string) {
    super(`JSON key "${key}": expected ${expected}, got ${actual}`);
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonTypeError';
    this.key = key;
    this.expected = expected;
    this.actual = actual;
  }
}

/** How a value is named in messages; never the value itself (it may be personal). */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(key, expected, describeJson(value));
}

/** True for a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return wrongType(key, 'a text', value);
}

/**
 * An integer. JSON.parse gives the same number for `1` and `1.0` (and `1e2`
 * and `100`), so those are accepted; `1.5` and `"1"` fail.
 */
export function readInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return wrongType(key, 'an integer', value);
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  return wrongType(key, 'a boolean', value);
}

/** An ISO-8601 text (see `DateTime.parse`); another text fails with a `FormatError` naming the key. */
export function readDateTime(map: JsonMap, key: string): DateTime | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return wrongType(key, 'an ISO-8601 text', value);
  try {
    return DateTime.parse(value);
  } catch (error) {
    if (error instanceof FormatError) {
      throw new FormatError(`JSON key "${key}": ${error.message}`, error.source);
    }
    throw error;
  }
}

/** A JSON object (not an array). */
export function readObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (isJsonMap(value)) return value;
  return wrongType(key, 'an object', value);
}

/** A JSON object that must be there: absent and null fail too. */
export function requireObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (isJsonMap(value)) return value;
  return wrongType(key, 'an object', value);
}

/** A record read from the object under `key`; null when absent or null. */
export function readRecord<T>(
  map: JsonMap,
  key: string,
  fromJson: (map: JsonMap) => T | null,
): T | null {
  const value = readObject(map, key);
  return value === null ? null : fromJson(value);
}

/** A record read from the object under `key`, which must be there. */
export function requireRecord<T>(map: JsonMap, key: string, fromJson: (map: JsonMap) => T): T {
  return fromJson(requireObject(map, key));
}

/** A copy of an array whose elements are taken unchanged. */
export function readArray(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.slice();
  return wrongType(key, 'an array', value);
}

function stringList(key: string, value: unknown[]): (string | null)[] {
  const out = new Array<string | null>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (element === null || element === undefined) out[i] = null;
    else if (typeof element === 'string') out[i] = element;
    else wrongType(`${key}[${i}]`, 'a text', element);
  }
  return out;
}

/** A new list of the array's elements, each a text or null. */
export function readStringList(map: JsonMap, key: string): (string | null)[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) return wrongType(key, 'an array of texts', value);
  return stringList(key, value);
}

/** As `readStringList`, but an absent or null array fails. */
export function requireStringList(map: JsonMap, key: string): (string | null)[] {
  const value = map[key];
  if (!Array.isArray(value)) return wrongType(key, 'an array of texts', value);
  return stringList(key, value);
}

/**
 * A list of records: each element must be an object (read by `readElement`)
 * or null (a null entry).
 */
export function readList<T>(
  map: JsonMap,
  key: string,
  readElement: (map: JsonMap) => T | null,
): (T | null)[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) return wrongType(key, 'an array of objects', value);
  const out = new Array<T | null>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (element === null || element === undefined) out[i] = null;
    else if (isJsonMap(element)) out[i] = readElement(element);
    else wrongType(`${key}[${i}]`, 'an object', element);
  }
  return out;
}

/** As `readList`, but every element must be an object: a null element fails. */
export function readNonNullList<T>(
  map: JsonMap,
  key: string,
  readElement: (map: JsonMap) => T,
): T[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) return wrongType(key, 'an array of objects', value);
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isJsonMap(element)) wrongType(`${key}[${i}]`, 'an object', element);
    out[i] = readElement(element);
  }
  return out;
}

/** `toJson` of a record, or null: for writing nested records. */
export function recordJson(record: { toJson(): JsonObject } | null | undefined): JsonObject | null {
  return record === null || record === undefined ? null : record.toJson();
}

/** `toJson` of every element, null elements as null; null for a null list. */
export function listJson(
  list: readonly ({ toJson(): JsonObject } | null | undefined)[] | null | undefined,
): (JsonObject | null)[] | null {
  if (list === null || list === undefined) return null;
  const out = new Array<JsonObject | null>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    out[i] = element === null || element === undefined ? null : element.toJson();
  }
  return out;
}
