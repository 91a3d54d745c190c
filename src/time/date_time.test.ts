/*
 * Pins down which date texts the readers take, which they refuse and how dates are shown. Accepted
 * texts are compared by instant or by calendar parts, refused ones by undefined, or by coming back
 * unchanged from the display functions. The last groups cover days written by hand and the message
 * for a day the calendar lacks, which depends on the reader passed in.
 */
import {
  formatDate,
  formatDateTime,
  formatIsoDate,
  formatLocalDate,
  formatLocalDateTime,
  missingDayMessage,
  parseIsoDateTime,
  parseLocalDate,
  parseTypedDateTime,
  parseWrittenDay,
} from './date_time';

// Written to hold in any time zone: instants are compared as instants, and local texts are
// local on both sides.

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 06:37 at -04:30 is 11:07, and 23:30 at -05 is 04:30 the
  // next day. Digits past the milliseconds are cut, not rounded, so .999999 stays within second
  // 59.
  it.each([
    ['2026-03-05T11:07:00Z', Date.UTC(2026, 2, 5, 11, 7)],
    ['2026-03-05t11:07z', Date.UTC(2026, 2, 5, 11, 7)],
    ['2026-03-05T11:07:59.999999Z', Date.UTC(2026, 2, 5, 11, 7, 59, 999)],
    ['2026-03-05T11:07:00.5Z', Date.UTC(2026, 2, 5, 11, 7, 0, 500)],
    ['2026-03-05T14:07:00+03:00', Date.UTC(2026, 2, 5, 11, 7)],
    ['2026-03-05T06:37:00-0430', Date.UTC(2026, 2, 5, 11, 7)],
    ['2026-03-05T23:30:00-05', Date.UTC(2026, 2, 6, 4, 30)],
  ])('reads %s at its offset', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  // Months here are a Date's own, counted from 0: 4 is May.
  it.each([
    ['2026-05-01T08:00:00.000', [2026, 4, 1, 8, 0, 0]],
    ['2026-05-01 08:00', [2026, 4, 1, 8, 0, 0]],
    ['2026-05-01', [2026, 4, 1, 0, 0, 0]],
    ['2028-02-29T23:59:59', [2028, 1, 29, 23, 59, 59]],
  ])('reads %s without a zone as local time', (text, parts) => {
    const date = parseIsoDateTime(text);
    expect(
      date && [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ],
    ).toEqual(parts);
  });

  // The Date constructor would turn year 87 into 1987. Both texts are needed, since local and
  // zoned values are set by different calls.
  it('keeps a year below 100 as written', () => {
    expect(parseIsoDateTime('0087-03-05')?.getFullYear()).toBe(87);
    expect(parseIsoDateTime('0087-03-05T00:00:00Z')?.getUTCFullYear()).toBe(87);
  });
});

describe('parseTypedDateTime', () => {
  // Months here are as written, counted from 1, unlike the Date months above.
  it.each([
    ['2026-05-01 10:00', [2026, 5, 1, 10, 0]],
    ['20260501', [2026, 5, 1, 0, 0]],
    ['20260501T1000', [2026, 5, 1, 10, 0]],
    ['0087-05-01 10:00', [87, 5, 1, 10, 0]],
  ])('reads the four-digit year of %j', (text, parts) => {
    const read = parseTypedDateTime(text);
    expect(read && [read.year, read.month, read.day, read.hour, read.minute]).toEqual(parts);
  });

  it.each([
    // Two more digits run on from the day: no year 202605.
    '2026050101',
    '2026050101 10:00',
    '100000-01-01 10:00',
    '10000-01-01',
    '999999-12-31',
    '+2026-05-01 10:00',
    '-2026-05-01 10:00',
    '002026-05-01 10:00',
    '026-05-01 10:00',
    '202605-01-01',
  ])('refuses %j', (text) => {
    expect(parseTypedDateTime(text)).toBeUndefined();
  });
});

describe('parseLocalDate', () => {
  it.each(['05.03.2026', '29.02.2028', '31.12.2027'])('reads %j back as written', (text) => {
    expect(formatLocalDate(parseLocalDate(text)!)).toBe(text);
  });

  // Most of these have the right form but name no day: a Date would turn 00.03.2027 into 28
  // February. The last two fail the form itself, which wants two-digit days and months.
  it.each(['30.02.2027', '29.02.2027', '31.04.2027', '00.03.2027', '05.13.2027', '5.3.2027', ''])(
    'refuses %j instead of rolling it over',
    (text) => {
      expect(parseLocalDate(text)).toBeUndefined();
    },
  );
});

describe('formatDateTime', () => {
  it('shows local time with two-digit parts and a plain year', () => {
    // Seconds are dropped, not rounded: 14:07:59 shows as 14:07.
    expect(formatLocalDateTime(new Date(2026, 2, 5, 14, 7, 59))).toBe('05.03.2026 14:07');
    expect(formatLocalDateTime(new Date(2026, 11, 31, 0, 0))).toBe('31.12.2026 00:00');
    const early = new Date(2026, 0, 9, 9, 5);
    // Set afterwards and shown without padding, so year 987 keeps three digits.
    early.setFullYear(987);
    expect(formatLocalDateTime(early)).toBe('09.01.987 09:05');
  });

  it('converts a text with a zone to local time', () => {
    expect(formatDateTime('2026-03-05T11:07:00Z')).toBe(
      formatLocalDateTime(new Date(Date.UTC(2026, 2, 5, 11, 7))),
    );
    expect(formatDateTime('2026-05-01T08:00:00.000')).toBe('01.05.2026 08:00');
  });

  // Some fail the pattern (a leading space, one-digit parts, an hour without minutes); others
  // match it and fail the range checks, such as hour 24, minute 60 or offset +24:00.
  it.each([
    '',
    'вчера',
    '05.03.2026 14:07',
    '2026-3-5T11:07:00Z',
    '2026-03-05T11:07:00 Z',
    '2026-02-30T10:00:00',
    '2027-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-03-05T24:00:00',
    '2026-03-05T11:60',
    '2026-03-05T11:07:00+24:00',
    '2026-03-05T11',
    '1772707620000',
    ' 2026-03-05T11:07:00Z',
  ])('shows %p unchanged', (text) => {
    expect(formatDateTime(text)).toBe(text);
  });
});

describe('parseWrittenDay', () => {
  it.each([
    ['05.03.2026', '2026-03-05'],
    ['5.3.2026', '2026-03-05'],
    [' 2026-03-05 ', '2026-03-05'],
    ['29.02.2028', '2028-02-29'],
  ])('reads %j as the day %j', (text, day) => {
    expect(formatIsoDate(parseWrittenDay(text)!)).toBe(day);
  });

  // A day-first text is rewritten before matching, so 05.03.2026T10 becomes 2026-03-05T10 and is
  // refused for its time. The undashed 20260305 is refused here, though parseTypedDateTime takes
  // that form.
  it.each(['29.02.2027', '2026-3-5', '20260305', '05.03.26', '2026-03-05 10:00', '05.03.2026T10'])(
    'refuses %j',
    (text) => {
      expect(parseWrittenDay(text)).toBeUndefined();
    },
  );
});

describe('missingDayMessage', () => {
  // The text is read again with day 01 to see whether the day alone is wrong: 31.04.2026 10:00
  // becomes 2026-04-01 10:00, which reads, so April's 30 days are named. With 8:30 even day 01
  // fails, as the hour needs two digits, so there is no message. A wrong month is reported before
  // a wrong day.
  it.each([
    ['2026-04-31', 'Такой даты нет: в апреле 30 дней.'],
    ['31.04.2026 10:00', 'Такой даты нет: в апреле 30 дней.'],
    ['2026-01-32', 'Такой даты нет: в январе 31 день.'],
    ['2026-02-29', 'Такой даты нет: в феврале 2026 года 28 дней.'],
    ['2028-02-30', 'Такой даты нет: в феврале 2028 года 29 дней.'],
    ['2026-13-01', 'Такой даты нет: в году 12 месяцев.'],
    ['2026-13-32', 'Такой даты нет: в году 12 месяцев.'],
    // A day that is there, or a text with more wrong than its day.
    ['2026-04-30', undefined],
    ['2026-04-31 8:30', undefined],
    ['2026-0431', undefined],
    ['31 апреля', undefined],
  ])('tells of %j: %j', (text, message) => {
    expect(missingDayMessage(text)).toBe(message);
  });

  it('judges by the reader it is given', () => {
    // A day alone is asked for: the time makes it no day, whatever its date.
    expect(missingDayMessage('2026-04-31 10:00', parseWrittenDay)).toBeUndefined();
    expect(missingDayMessage('2026-04-31', parseWrittenDay)).toBe(
      'Такой даты нет: в апреле 30 дней.',
    );
  });
});

describe('formatDate', () => {
  // 2027-02-30 has the form of a day but does not parse, so it is shown as it came. A full
  // date-time is left alone too, although parseIsoDateTime could read it.
  it.each([
    ['2027-01-02', '02.01.2027'],
    ['0987-01-02', '02.01.987'],
    ['2027-02-30', '2027-02-30'],
    ['2027-01-02T12:36:13.967Z', '2027-01-02T12:36:13.967Z'],
    ['02.01.2027', '02.01.2027'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});
