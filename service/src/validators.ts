/** "+7" and ten digits, from any spelling with an 8 or 7 in front and separators. */
export function normalizePhone(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let digits = value.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  return /^7\d{10}$/.test(digits) ? `+${digits}` : undefined;
}

export function taxIdLength(accountType: string | null): number {
  return accountType === 'sole_proprietor' ? 12 : 10;
}

export function isTaxId(value: string, accountType: string | null): boolean {
  return new RegExp(`^\\d{${taxIdLength(accountType)}}$`).test(value);
}

export const strictEmail = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A decimal text with a point, at most two decimals (roubles and kopecks). */
export const decimalAmount = /^\d{1,12}(\.\d{1,2})?$/;

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * An ISO 8601 date-time with minutes and an optional zone. Returns its calendar day as written
 * (the customer's local day), or undefined when the text is not such a date-time.
 */
export function dateTimeDay(value: string): string | undefined {
  const match =
    /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      value,
    );
  if (match === null) return undefined;
  const day = match[1]!;
  if (!isCalendarDate(day)) return undefined;
  if (Number(match[2]) > 23 || Number(match[3]) > 59 || Number(match[4] ?? 0) > 59) {
    return undefined;
  }
  return day;
}
