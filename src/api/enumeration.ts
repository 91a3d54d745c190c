/** Base of the closed sets of wire values: one static instance per member, in a fixed order. */
export abstract class Enumeration<V = string> {
  protected constructor(
    readonly name: string,
    readonly value: V,
    readonly label: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/**
 * The `fromValue` of an enumeration: exact comparison of a wire value with each member's value,
 * no fallback. Built once per enumeration; a lookup is one hashed probe, since mappers call it for
 * every record of a list.
 */
export function valueLookup<T extends { readonly value: string }>(
  values: readonly T[],
): (value: unknown) => T | undefined {
  const index = new Map<unknown, T>();
  for (const member of values) index.set(member.value, member);
  // Member values are texts, for which the map's key equality is exactly ===.
  return (value) => index.get(value);
}
