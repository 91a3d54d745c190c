// The catalog's days are those of Moscow (UTC+3, no daylight saving), whatever zone the
// device is set to.
const CATALOG_OFFSET_MS = 3 * 60 * 60 * 1000;

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  // setFullYear rolls a day that does not exist over into the next month (29 February).
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export const CatalogCalendar = {
  /** The catalog's today: the calendar day at UTC+3, as local midnight of that day. */
  today(now: Date = new Date()): Date {
    const shifted = new Date(now.getTime() + CATALOG_OFFSET_MS);
    return localMidnight(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  },

  /** Two years after today, same month and day; 29 February becomes 1 March. */
  lastDate(now: Date = new Date()): Date {
    const today = CatalogCalendar.today(now);
    return localMidnight(today.getFullYear() + 2, today.getMonth(), today.getDate());
  },
};
