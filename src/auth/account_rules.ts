// How the account forms read a phone number and an ИНН as people write them.

// Spaces (a no-break one too), brackets and the dashes that keyboards and pasted text bring.
const PHONE_SEPARATORS = /[\s()\-\u2010-\u2015\u2212]/g;

/**
 * The number as the service takes it, "+7" and ten digits, or undefined when the text is no
 * Russian number: "+7" and ten digits, 8 or 7 and ten digits, or the ten digits alone, with
 * any separators. Ten digits that begin with 7 or 8 read as a number one digit short, and are
 * refused rather than sent somewhere else.
 */
export function normalizePhone(text: string): string | undefined {
  const trimmed = text.trim();
  const international = trimmed.startsWith('+');
  const digits = (international ? trimmed.slice(1) : trimmed).replace(PHONE_SEPARATORS, '');
  if (!/^[0-9]+$/.test(digits)) return undefined;
  if (digits.length === 11 && (digits[0] === '7' || (!international && digits[0] === '8'))) {
    return `+7${digits.slice(1)}`;
  }
  if (digits.length === 10 && !international && digits[0] !== '7' && digits[0] !== '8') {
    return `+7${digits}`;
  }
  return undefined;
}

const CHECK_WEIGHTS = [3, 7, 2, 4, 10, 3, 5, 9, 4, 6, 8];

// A check digit of the digits before it: weights aligned at the end, the sum mod 11, then mod 10.
function checkDigit(digits: readonly number[]): number {
  const weights = CHECK_WEIGHTS.slice(CHECK_WEIGHTS.length - digits.length);
  const sum = digits.reduce((total, digit, i) => total + digit * weights[i]!, 0);
  return (sum % 11) % 10;
}

/**
 * Whether an ИНН's check digits agree with the rest: the last of ten digits (an organisation's),
 * the last two of twelve (a person's), each computed over the digits before it.
 */
export function taxIdCheckDigitsMatch(taxId: string): boolean {
  if (!/^[0-9]{10}$|^[0-9]{12}$/.test(taxId)) return false;
  const digits = [...taxId].map(Number);
  const checked = digits.length === 10 ? [9] : [10, 11];
  return checked.every((at) => checkDigit(digits.slice(0, at)) === digits[at]);
}
