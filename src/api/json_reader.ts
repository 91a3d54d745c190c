import { FormatError } from './charset';

/** A decoded JSON object: only its own string keys, values not yet checked. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string): never {
  throw new FormatError(`"${key}": expected ${expected}`);
}

// An absent key and a JSON null mean the same everywhere.
function present(object: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

/** Checks that a value taken from a response is an object. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object');
  return value;
}

// Required: present and of the stated kind. Optional: absent, null or of the stated kind.

export function requiredText(object: JsonObject, key: string): string {
  const value = present(object, key);
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') fail(key, 'a text or nothing');
  return value;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function requiredInt(object: JsonObject, key: string): number {
  const value = present(object, key);
  if (!isInteger(value)) fail(key, 'an integer');
  return value;
}

export function optionalInt(object: JsonObject, key: string): number | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!isInteger(value)) fail(key, 'an integer or nothing');
  return value;
}

export function requiredBool(object: JsonObject, key: string): boolean {
  const value = present(object, key);
  if (typeof value !== 'boolean') fail(key, 'a boolean');
  return value;
}

export function optionalBool(object: JsonObject, key: string): boolean | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') fail(key, 'a boolean or nothing');
  return value;
}

export interface EnumerationType<T> {
  fromValue(value: unknown): T | undefined;
}

/** A wire value turned into a member by exact comparison; no fallback. */
export function requiredEnum<T>(object: JsonObject, key: string, type: EnumerationType<T>): T {
  const member = type.fromValue(present(object, key));
  if (member === undefined) fail(key, 'a known value');
  return member;
}

export function optionalEnum<T>(
  object: JsonObject,
  key: string,
  type: EnumerationType<T>,
): T | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  const member = type.fromValue(value);
  if (member === undefined) fail(key, 'a known value or nothing');
  return member;
}

export function requiredObject(object: JsonObject, key: string): JsonObject {
  const value = present(object, key);
  if (!isJsonObject(value)) fail(key, 'an object');
  return value;
}

/** Absent or null gives undefined; anything but an object is a format failure. */
export function optionalObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) fail(key, 'an object or nothing');
  return value;
}

export function requiredArray(object: JsonObject, key: string): readonly unknown[] {
  const value = present(object, key);
  if (!Array.isArray(value)) fail(key, 'an array');
  return value;
}

// Lenient: a value of another kind counts as absent.

export function lenientObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = present(object, key);
  return isJsonObject(value) ? value : undefined;
}

export function lenientArray(object: JsonObject, key: string): readonly unknown[] {
  const value = present(object, key);
  return Array.isArray(value) ? value : [];
}

/** Maps every element, each of which must be an object; one bad element fails the whole list. */
export function mapObjects<T>(values: readonly unknown[], map: (object: JsonObject) => T): T[] {
  const result: T[] = new Array<T>(values.length);
  for (let i = 0; i < values.length; i += 1) result[i] = map(asObject(values[i], `[${i}]`));
  return result;
}
