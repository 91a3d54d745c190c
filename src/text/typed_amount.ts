// Amounts as people write them: "40 000", "2 500,50", "1,5 смены".

/** What a typed amount is: its plain form ("2500.50"), or why it is none. */
export type AmountReading =
  | { readonly amount: string; readonly problem?: undefined }
  | { readonly amount?: undefined; readonly problem: AmountProblem };

/**
 * - notPositive: not a number (letters, a sign, an exponent, groups of other than three digits),
 *   or zero;
 * - tooManyDecimals: kopecks and hundredths only: more than two digits after the decimal mark.
 */
export type AmountProblem = 'notPositive' | 'tooManyDecimals';

/** Said under a field whose amount has more than two decimals. */
export const TOO_MANY_DECIMALS = 'Не больше двух знаков после запятой.';

// A space between thousands: the plain one, and the no-break ones that editors and copied
// figures put there (U+00A0, U+202F).
const GROUP = '[ \\u00a0\\u202f]';
// Either plain digits, or groups of three after one to three digits; then a comma or a point
// and any digits. Nothing in it can backtrack far: each part ends at a fixed character class.
const AMOUNT = new RegExp(`^(\\d{1,3}(?:${GROUP}\\d{3})+|\\d*)(?:[.,](\\d*))?$`);
const SEPARATORS = new RegExp(GROUP, 'g');

/**
 * Reads a positive amount with at most two decimals, written with spaces between thousands and
 * a comma or a point, into the plain form that is sent: "40 000" is "40000", " 2 500,50 " is
 * "2500.50". A point with digits on one side only is written out ("5." is "5", ",5" is "0.5");
 * the decimals stay as typed ("2500,50" keeps its zero).
 */
export function readAmount(typed: string): AmountReading {
  const match = AMOUNT.exec(typed.trim());
  const whole = (match?.[1] ?? '').replace(SEPARATORS, '');
  const fraction = match?.[2] ?? '';
  if (match === null || (whole === '' && fraction === '')) return { problem: 'notPositive' };
  if (fraction.length > 2) return { problem: 'tooManyDecimals' };
  const amount = (whole === '' ? '0' : whole) + (fraction === '' ? '' : `.${fraction}`);
  return Number(amount) > 0 ? { amount } : { problem: 'notPositive' };
}

/**
 * Reads a count of `words`' unit the same way, the unit's word after it allowed in any case and
 * with or without a space ("4 часа", "4ч", "1,5 смены" are 4, 4 and 1.5).
 */
export function readCount(typed: string, words: readonly string[]): AmountReading {
  const text = typed.trim();
  const lower = text.toLocaleLowerCase('ru');
  // The longest word first: "часов" is not "ч" followed by "асов".
  const word = [...words]
    .sort((a, b) => b.length - a.length)
    .find((w) => lower.endsWith(w) && lower.length > w.length);
  return readAmount(word === undefined ? text : text.slice(0, text.length - word.length));
}

/** The same amount as the service keeps it: without the zeros in front ("02500" is "2500"). */
export function sameAmount(a: string, b: string): boolean {
  const plain = (amount: string) => amount.replace(/^0+(?=\d)/, '');
  return plain(a) === plain(b);
}
