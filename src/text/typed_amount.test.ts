/*
 * Pins how typed amounts turn into the plain text form, with tables of accepted and refused
 * spellings. Each expectation compares the whole result, so a refusal must also name the right
 * problem.
 */
import { readAmount, readCount, sameAmount } from './typed_amount';

const nbsp = '\u00a0';
const narrow = '\u202f';

describe('readAmount', () => {
  it.each([
    ['40 000', '40000'],
    [`40${nbsp}000`, '40000'],
    [`1${narrow}250${narrow}000,5`, '1250000.5'],
    [' 2 500,50 ', '2500.50'],
    ['2500.50', '2500.50'],
    ['999 999 999 999,99', '999999999999.99'],
    ['0,01', '0.01'],
    ['05', '05'],
    ['5.', '5'],
    [',5', '0.5'],
  ])('reads %j as %j', (typed, amount) => {
    expect(readAmount(typed)).toEqual({ amount });
  });

  // After trimming, " 000" is "000", which fits the pattern and is refused only for being zero; a
  // tab is no group separator.
  it.each([
    // Groups of other than three digits are no thousands: a slip, not a number to guess at.
    '4 0000',
    '40 00',
    '40  000',
    ' 000',
    '2 500,5 0',
    '1.250,50',
    '1 250.000.5',
    '0',
    '0 000,00',
    '-5',
    '+5',
    '1e3',
    'сорок тысяч',
    '',
    ',',
    '40\t000',
  ])('refuses %j as no positive amount', (typed) => {
    expect(readAmount(typed)).toEqual({ problem: 'notPositive' });
  });

  // Decimals are counted before the value is tested, so "0,001" lands here. In "1,230" the comma
  // is a decimal mark, and the last zero counts as a third digit.
  it.each(['40000,555', '1,230', '0,001', '2 500.500'])('refuses %j for its decimals', (typed) => {
    expect(readAmount(typed)).toEqual({ problem: 'tooManyDecimals' });
  });
});

describe('readCount', () => {
  const hours = ['ч', 'ч.', 'час', 'часа', 'часов'];

  it.each([
    ['4 часа', '4'],
    ['4часа', '4'],
    ['8 ЧАСОВ', '8'],
    ['1 час', '1'],
    ['4 ч.', '4'],
    ['1,5 ч', '1.5'],
    ['4', '4'],
  ])('reads %j of hours as %j', (typed, amount) => {
    expect(readCount(typed, hours)).toEqual({ amount });
  });

  // A unit word standing alone is not cut off, so "ч" is read whole and refused.
  it.each(['4 смены', 'часа', 'ч', '4 часа 30 минут', '4 дня', 'четыре часа'])(
    'refuses %j as no count of hours',
    (typed) => {
      expect(readCount(typed, hours)).toEqual({ problem: 'notPositive' });
    },
  );

  it('takes no word without a unit', () => {
    expect(readCount('4 часа', [])).toEqual({ problem: 'notPositive' });
  });
});

// The comparison is of text: "007.50" loses its zeros and matches "7.50", but "2500.5" and
// "2500.50" stay different.
it.each([
  ['2500', '02500', true],
  ['7.50', '007.50', true],
  ['0.5', '0.5', true],
  ['2500.5', '2500.50', false],
  ['2500', '2500.00', false],
])('sameAmount(%j, %j) is %s, as the service keeps amounts', (a, b, same) => {
  expect(sameAmount(a, b)).toBe(same);
});
