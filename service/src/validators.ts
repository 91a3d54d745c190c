// Every check below looks at the length first and only then at the content, and none uses a
// pattern that can backtrack: any signed-in user can send a megabyte into any field.

// What counts as visible is the app's own rule, so that its forms refuse what this refuses.
import { hasVisibleCharacter } from '../../src/api/visible_text';

/** "+7" and ten digits, from any spelling with an 8 or 7 in front and separators. */
export function normalizePhone(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 40) return undefined;
  let digits = value.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  return /^7\d{10}$/.test(digits) ? `+${digits}` : undefined;
}

export function taxIdLength(accountType: string | null): number {
  return accountType === 'sole_proprietor' ? 12 : 10;
}

export function isTaxId(value: string, accountType: string | null): boolean {
  if (value.length !== taxIdLength(accountType)) return false;
  return new RegExp(`^\\d{${taxIdLength(accountType)}}$`).test(value);
}

export const maxEmailLength = 255;

/** One "@" with text before it, and a domain with a dot inside it; no blanks anywhere. */
export function isStrictEmail(value: string): boolean {
  if (value.length > maxEmailLength || /\s/.test(value)) return false;
  const at = value.indexOf('@');
  if (at <= 0 || value.indexOf('@', at + 1) !== -1) return false;
  const domain = value.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

/** A decimal text with a point, at most two decimals (roubles and kopecks). */
export function isDecimalAmount(value: string): boolean {
  return value.length <= 15 && /^\d{1,12}(\.\d{1,2})?$/.test(value);
}

/**
 * An amount as it is kept and shown: "00000000001" is "1", "007.50" is "7.50". The decimals
 * stay as written. Takes a text that passed `isDecimalAmount`.
 */
export function plainAmount(value: string): string {
  const point = value.indexOf('.');
  const whole = point === -1 ? value : value.slice(0, point);
  const trimmed = whole.replace(/^0+/, '');
  return (trimmed === '' ? '0' : trimmed) + (point === -1 ? '' : value.slice(point));
}

// C0 controls other than tab, line feed and carriage return, DEL and the C1 controls: NUL and
// friends end texts early, the others vanish on screen or act as terminal escapes (U+009B).
const controlCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Half of a surrogate pair is no character: stored as UTF-8 it would come back as U+FFFD.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Embeddings, overrides, isolates and the direction marks make a name read differently to
// everyone else.
const bidiControl = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * What is wrong with the characters of a text the service stores and shows to others, or
 * undefined. Names (of people, companies, machines, files) also refuse direction controls.
 */
export function characterProblem(value: string, isName: boolean): string | undefined {
  if (loneSurrogate.test(value)) return 'Уберите повреждённые символы.';
  if (controlCharacter.test(value)) return 'Уберите управляющие символы.';
  if (isName && bidiControl.test(value)) return 'Уберите символы смены направления текста.';
  if (!hasVisibleCharacter(value)) return 'Добавьте хотя бы один видимый символ.';
  return undefined;
}

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDate(value: string): boolean {
  if (value.length !== 10) return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export interface DateTime {
  /** The calendar day as written: the customer's local day. */
  day: string;
  /** Milliseconds since the epoch; a start without zone is read at `zonelessOffsetMinutes`. */
  instant: number;
}

/**
 * A start written without zone is the customer's wall-clock time, and the service does not know
 * the customer's zone. Customers sign in with Russian numbers, so it lies between UTC+2 and
 * UTC+12; reading it at UTC+2 gives the latest instant it can mean, so a start that is still
 * ahead anywhere in the country is never refused as past.
 */
export const zonelessOffsetMinutes = 120;

/**
 * An ISO 8601 date-time with minutes and an optional zone (offsets from -12:00 to +14:00), or
 * undefined when the text is not such a date-time.
 */
export function parseDateTime(value: string): DateTime | undefined {
  if (value.length > 40) return undefined;
  const match =
    /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      value,
    );
  if (match === null) return undefined;
  const day = match[1]!;
  if (!isCalendarDate(day)) return undefined;
  const [hours, minutes, seconds] = [Number(match[2]), Number(match[3]), Number(match[4] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  let offset = zonelessOffsetMinutes;
  const zone = match[6];
  if (zone === 'Z') offset = 0;
  else if (zone !== undefined) {
    const digits = zone.replace(':', '');
    const zoneHours = Number(digits.slice(1, 3));
    const zoneMinutes = Number(digits.slice(3, 5));
    offset = (zoneHours * 60 + zoneMinutes) * (zone.startsWith('-') ? -1 : 1);
    if (zoneMinutes > 59 || offset < -12 * 60 || offset > 14 * 60) return undefined;
  }
  const fraction = match[5] === undefined ? 0 : Number(`0.${match[5]}`) * 1000;
  const local = Date.parse(`${day}T${match[2]}:${match[3]}:${match[4] ?? '00'}Z`) + fraction;
  return { day, instant: local - offset * 60_000 };
}
