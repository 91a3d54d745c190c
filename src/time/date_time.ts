// Our own ISO 8601 reading: the platform's Date.parse takes a date alone as UTC midnight and
// accepts forms that are no ISO 8601 at all, and neither fits the texts we show.

/** What the service sends: the extended form, a four-digit year, a zone only after a time. */
const SERVICE_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * What a person may type: dashes between the date's parts or none; colons between the time's
 * parts or none; a fraction only after seconds, with a point or a comma; a zone only after a
 * time. The year has four digits and no sign: a longer one is a typing slip ("2026050101" is
 * no year 202605), never a date to take.
 */
const TYPED_DATE_TIME =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A date-time as written: the instant it names and its wall-clock parts. */
export interface DateTimeParts {
  readonly instant: Date;
  /** Written with Z or an offset; otherwise the parts are local time. */
  readonly zoned: boolean;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The fraction's digits as written, possibly empty. */
  readonly fraction: string;
}

/** Zero-padded to `width` digits: pad(5, 2) is "05". */
export function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any zone's gaps.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function number(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** The offset of a zone designator in minutes east of UTC, or undefined when out of range. */
function offsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = number(digits.slice(2) || undefined);
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The parts matched by either form, checked: out-of-range parts are refused, not rolled over
 * (30 February is a typing error, not 2 March).
 */
function dateTimeOf(
  [year, month, day, hour, minute, second]: readonly number[],
  fraction: string,
  zone: string | undefined,
): DateTimeParts | undefined {
  if (year === undefined || month === undefined || day === undefined) return undefined;
  const [h = 0, m = 0, s = 0] = [hour, minute, second];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (h > 23 || m > 59 || s > 59) return undefined;
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const instant = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years below 100 as they are, unlike the Date constructor.
    instant.setFullYear(year, month - 1, day);
    instant.setHours(h, m, s, millisecond);
  } else {
    const offset = offsetMinutes(zone);
    if (offset === undefined) return undefined;
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(h, m - offset, s, millisecond);
  }
  // Six-digit years reach past what a date can hold.
  if (Number.isNaN(instant.getTime())) return undefined;
  return {
    instant,
    zoned: zone !== undefined,
    year,
    month,
    day,
    hour: h,
    minute: m,
    second: s,
    fraction,
  };
}

/**
 * An ISO 8601 date or date-time of the service. A zone designator or offset is honoured;
 * without one the value is local time (a date alone is local midnight). Anything else,
 * out-of-range parts included, gives undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = SERVICE_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const parts = [1, 2, 3, 4, 5, 6].map((i) => number(match[i]));
  return dateTimeOf(parts, match[7] ?? '', match[8])?.instant;
}

/**
 * A date or date-time as a person types it (a space may stand for the T), in the basic or the
 * extended form; the same rules as the service's texts otherwise.
 */
export function parseTypedDateTime(text: string): DateTimeParts | undefined {
  const match = TYPED_DATE_TIME.exec(text.trim().replace(' ', 'T'));
  if (match === null) return undefined;
  const parts = [
    match[1],
    match[2] ?? match[4],
    match[3] ?? match[5],
    match[6],
    match[7],
    match[8],
  ];
  return dateTimeOf(parts.map(number), match[9] ?? '', match[10]);
}

/** A local calendar day as 05.03.2026. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getDate(), 2)}.${pad(date.getMonth() + 1, 2)}.${date.getFullYear()}`;
}

/** Local time as 05.03.2026 14:07. */
export function formatLocalDateTime(date: Date): string {
  return `${formatLocalDate(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** A date-time text of the service for display; a text that does not parse is shown unchanged. */
export function formatDateTime(text: string): string {
  const date = parseIsoDateTime(text);
  return date === undefined ? text : formatLocalDateTime(date);
}

/** The day a person types as 05.03.2026, checked as above: 30.02.2027 is no day at all. */
export function parseLocalDate(text: string): Date | undefined {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim());
  if (match === null) return undefined;
  return dateTimeOf([Number(match[3]), Number(match[2]), Number(match[1])], '', undefined)?.instant;
}

/** The months as "в …" needs them: "в апреле". */
const MONTHS_IN = [
  'январе',
  'феврале',
  'марте',
  'апреле',
  'мае',
  'июне',
  'июле',
  'августе',
  'сентябре',
  'октябре',
  'ноябре',
  'декабре',
] as const;

/**
 * A day written first as people here write it (05.03.2026, or 5.3.2026) rewritten as ISO 8601
 * writes it, the rest of the text kept; any other text as it is.
 */
function dayFirstAsIso(text: string): string {
  return text.replace(
    /^(\s*)(\d{1,2})\.(\d{1,2})\.(\d{4})(?=$|\s|T)/,
    (_, lead: string, day: string, month: string, year: string) =>
      `${lead}${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`,
  );
}

/**
 * A date or date-time as a person types it: the day as 05.03.2026 or as 2026-03-05, the rest
 * as `parseTypedDateTime` reads it.
 */
export function parseWrittenDateTime(text: string): DateTimeParts | undefined {
  return parseTypedDateTime(dayFirstAsIso(text));
}

/** A calendar day alone as a person types it, 05.03.2026 or 2026-03-05: its local midnight. */
export function parseWrittenDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayFirstAsIso(text.trim()));
  if (match === null) return undefined;
  return dateTimeOf([Number(match[1]), Number(match[2]), Number(match[3])], '', undefined)?.instant;
}

/** A local calendar day as the service writes one: 2026-03-05. */
export function formatIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A day of the service (2026-03-05) for display, 05.03.2026; any other text unchanged. */
export function formatDate(text: string): string {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseIsoDateTime(text) : undefined;
  return date === undefined ? text : formatLocalDate(date);
}

/**
 * Why a text that `read` would take, but for its day, names no day of the calendar:
 * "Такой даты нет: в апреле 30 дней." for 2026-04-31 or 31.04.2026, "Такой даты нет: в году
 * 12 месяцев." for a 13th month. Undefined when `read` takes the text, or when more than the
 * day is wrong with it (then it is a matter of the form, not of the calendar).
 */
export function missingDayMessage(
  text: string,
  read: (text: string) => unknown = parseWrittenDateTime,
): string | undefined {
  if (read(text) !== undefined) return undefined;
  const iso = dayFirstAsIso(text);
  const match = /^(\s*)(\d{4})(-?)(\d{2})(-?)(\d{2})/.exec(iso);
  if (match === null || match[3] !== match[5]) return undefined;
  const [whole = '', lead = '', year = '', dash = '', month = ''] = match;
  const rest = iso.slice(whole.length);
  const readsWith = (m: string) => read(`${lead}${year}${dash}${m}${dash}01${rest}`) !== undefined;
  const monthNumber = Number(month);
  if (monthNumber < 1 || monthNumber > 12) {
    return readsWith('01') ? 'Такой даты нет: в году 12 месяцев.' : undefined;
  }
  if (!readsWith(month)) return undefined;
  const days = daysInMonth(Number(year), monthNumber);
  // February's length depends on the year, so the year is named with it.
  const which = monthNumber === 2 ? `феврале ${year} года` : MONTHS_IN[monthNumber - 1];
  return `Такой даты нет: в ${which} ${days} ${days === 31 ? 'день' : 'дней'}.`;
}
