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

export interface EnumerationType<T> {
  fromValue(value: unknown): T | undefined;
}

// The checks on a member already read, for the mappers that run over every record of a list:
// they read `object.key` themselves (one direct property read) and pass the key for the failure
// text. Keys are our own names, none of which an object inherits; an inherited function that a
// read could still meet counts as absent, like any other missing key.

function absent(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'function';
}

// Required: present and of the stated kind. Optional: absent, null or of the stated kind.

export function requiredTextValue(value: unknown, key: string): string {
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

export function optionalTextValue(value: unknown, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (!absent(value)) fail(key, 'a text or nothing');
  return undefined;
}

// The integer test is written out in both: one call fewer per number on an interpreter.

export function requiredIntValue(value: unknown, key: string): number {
  if (
    typeof value !== 'number' ||
    value % 1 !== 0 ||
    value > Number.MAX_SAFE_INTEGER ||
    value < Number.MIN_SAFE_INTEGER
  ) {
    fail(key, 'an integer');
  }
  return value;
}

export function optionalIntValue(value: unknown, key: string): number | undefined {
  if (
    typeof value === 'number' &&
    value % 1 === 0 &&
    value <= Number.MAX_SAFE_INTEGER &&
    value >= Number.MIN_SAFE_INTEGER
  ) {
    return value;
  }
  if (!absent(value)) fail(key, 'an integer or nothing');
  return undefined;
}

export function requiredBoolValue(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') fail(key, 'a boolean');
  return value;
}

export function optionalBoolValue(value: unknown, key: string): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (!absent(value)) fail(key, 'a boolean or nothing');
  return undefined;
}

/** A wire value turned into a member by exact comparison; no fallback. */
export function requiredEnumValue<T>(value: unknown, key: string, type: EnumerationType<T>): T {
  const member = type.fromValue(value);
  if (member === undefined) fail(key, 'a known value');
  return member;
}

export function optionalEnumValue<T>(
  value: unknown,
  key: string,
  type: EnumerationType<T>,
): T | undefined {
  if (absent(value)) return undefined;
  const member = type.fromValue(value);
  if (member === undefined) fail(key, 'a known value or nothing');
  return member;
}

export function requiredObjectValue(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) fail(key, 'an object');
  return value;
}

/** Absent or null gives undefined; anything but an object is a format failure. */
export function optionalObjectValue(value: unknown, key: string): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (!absent(value)) fail(key, 'an object or nothing');
  return undefined;
}

export function requiredArrayValue(value: unknown, key: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(key, 'an array');
  return value;
}

// Lenient: a value of another kind counts as absent.

export function lenientObjectValue(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

const NO_VALUES: readonly unknown[] = [];

export function lenientArrayValue(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : NO_VALUES;
}

// The same checks by object and key, for the one-off reads of a single answer.

export function requiredText(object: JsonObject, key: string): string {
  return requiredTextValue(present(object, key), key);
}

export function optionalText(object: JsonObject, key: string): string | undefined {
  return optionalTextValue(present(object, key), key);
}

export function requiredInt(object: JsonObject, key: string): number {
  return requiredIntValue(present(object, key), key);
}

export function optionalInt(object: JsonObject, key: string): number | undefined {
  return optionalIntValue(present(object, key), key);
}

export function requiredBool(object: JsonObject, key: string): boolean {
  return requiredBoolValue(present(object, key), key);
}

export function optionalBool(object: JsonObject, key: string): boolean | undefined {
  return optionalBoolValue(present(object, key), key);
}

export function requiredEnum<T>(object: JsonObject, key: string, type: EnumerationType<T>): T {
  return requiredEnumValue(present(object, key), key, type);
}

export function optionalEnum<T>(
  object: JsonObject,
  key: string,
  type: EnumerationType<T>,
): T | undefined {
  return optionalEnumValue(present(object, key), key, type);
}

export function requiredObject(object: JsonObject, key: string): JsonObject {
  return requiredObjectValue(present(object, key), key);
}

export function optionalObject(object: JsonObject, key: string): JsonObject | undefined {
  return optionalObjectValue(present(object, key), key);
}

export function requiredArray(object: JsonObject, key: string): readonly unknown[] {
  return requiredArrayValue(present(object, key), key);
}

export function lenientObject(object: JsonObject, key: string): JsonObject | undefined {
  return lenientObjectValue(present(object, key));
}

export function lenientArray(object: JsonObject, key: string): readonly unknown[] {
  return lenientArrayValue(present(object, key));
}

/**
 * Maps every element, each of which must be an object; one bad element fails the whole list. The
 * result is grown by push, so it stays a packed array.
 */
export function mapObjects<T>(values: readonly unknown[], map: (object: JsonObject) => T): T[] {
  const result: T[] = [];
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    if (!isJsonObject(value)) fail(`[${i}]`, 'an object');
    result.push(map(value));
  }
  return result;
}
