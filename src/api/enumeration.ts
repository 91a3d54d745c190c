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

/** Exact comparison of a wire value with each member's value; no fallback. */
export function memberOf<T extends { readonly value: unknown }>(
  values: readonly T[],
  value: unknown,
): T | undefined {
  // An indexed loop: an iterator costs more than the comparisons on an interpreter.
  for (let i = 0; i < values.length; i += 1) {
    const member = values[i]!;
    if (member.value === value) return member;
  }
  return undefined;
}
