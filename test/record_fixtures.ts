import * as fc from 'fast-check';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/api/http_client';
import { encodeUtf8 } from '../src/api/charset';

/** A client that answers every request with one JSON body, without a network in between. */
export class JsonAnswerClient implements HttpClient {
  requests: HttpRequest[] = [];

  constructor(public answer: unknown = {}) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: encodeUtf8(JSON.stringify(this.answer)),
    };
  }
}

/** What a kept or checked member accepts, and the value a record then holds. */
export type FieldKind =
  | { kind: 'text'; required: boolean }
  | { kind: 'int'; required: boolean }
  | { kind: 'bool'; required: boolean; absent?: boolean }
  | { kind: 'enum'; required: boolean; values: readonly { value: string }[] }
  | { kind: 'lenientList' }
  | { kind: 'lenientObject' };

export interface FieldRule {
  readonly key: string;
  /** The record's field; undefined for a member that is only checked. */
  readonly field?: string;
  readonly rule: FieldKind;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * The expected outcome of one member's value, written from the rules alone: `{ ok: false }` when
 * the record must fail, otherwise the value its field must hold.
 */
export function expectedField(rule: FieldKind, value: unknown): { ok: boolean; value?: unknown } {
  switch (rule.kind) {
    case 'text':
      if (typeof value === 'string') return { ok: true, value };
      return isAbsent(value) && !rule.required ? { ok: true, value: undefined } : { ok: false };
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return { ok: true, value };
      return isAbsent(value) && !rule.required ? { ok: true, value: undefined } : { ok: false };
    case 'bool':
      if (typeof value === 'boolean') return { ok: true, value };
      return isAbsent(value) && !rule.required ? { ok: true, value: rule.absent } : { ok: false };
    case 'enum': {
      const member = rule.values.find((m) => m.value === value);
      if (member !== undefined) return { ok: true, value: member };
      return isAbsent(value) && !rule.required ? { ok: true, value: undefined } : { ok: false };
    }
    case 'lenientList':
    case 'lenientObject':
      throw new Error('lenient members are checked by their own cases');
  }
}

/** A member's new value: removed, a near miss of another kind, or any JSON value at all. */
export const replacement = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(
    null,
    '',
    '5',
    5,
    -0,
    5.5,
    2 ** 53,
    true,
    'false',
    'loader',
    'APPROVED',
    'hour',
    [],
    {},
  ),
  fc.jsonValue(),
);

function withValue(object: object, key: string, value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...object };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** Every record that one mutated member can yield, checked against the rules alone. */
export function mutationProperty(
  rules: FieldRule[],
  base: object,
  /** The result of a call whose answer carries this object, or its failure text. */
  decode: (mutated: Record<string, unknown>) => Promise<unknown>,
  /** The record under test within the result. */
  pick: (result: unknown) => unknown,
  badResponse: string,
) {
  return fc.asyncProperty(fc.constantFrom(...rules), replacement, async (rule, generated) => {
    // What the wire carries (-0 travels as 0).
    const value: unknown =
      generated === undefined ? undefined : JSON.parse(JSON.stringify(generated));
    const baseline = pick(await decode({ ...base }));
    const outcome = await decode(withValue(base, rule.key, value));
    const expected = expectedField(rule.rule, value);
    if (!expected.ok) {
      expect(outcome).toBe(badResponse);
      return;
    }
    expect(typeof outcome).not.toBe('string');
    const record = pick(outcome);
    expect(record).toBeInstanceOf((baseline as object).constructor);
    const field = rule.field;
    const expectedRecord: Record<string, unknown> = { ...(baseline as object) };
    if (field !== undefined) expectedRecord[field] = expected.value;
    expect({ ...(record as object) }).toEqual(expectedRecord);
    if (field !== undefined)
      expect((record as Record<string, unknown>)[field]).toBe(expected.value);
  });
}
