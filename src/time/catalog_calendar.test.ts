/*
 * Checks that the catalog's day follows UTC+3 whatever zone the device is set to. The same
 * instants run under each zone, and the results are read with local getters.
 */
import { CatalogCalendar } from './catalog_calendar';

const zoneBefore = process.env.TZ;

afterAll(() => {
  process.env.TZ = zoneBefore;
});

function localDay(date: Date): [number, number, number, number] {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];
}

describe.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Europe/Moscow', 'UTC'])(
  'CatalogCalendar with the device in %s',
  (zone) => {
    // Set in a hook because describe bodies all run before the first test, which would leave the
    // last zone in force.
    beforeAll(() => {
      process.env.TZ = zone;
    });

    // The day turns at 21:00 UTC: 22:30 on 31 December plus three hours is 01:30 on 1 January.
    it.each([
      // instant, today, last date
      ['2025-12-31T22:30:00Z', [2026, 1, 1], [2028, 1, 1]],
      ['2025-12-31T20:59:59Z', [2025, 12, 31], [2027, 12, 31]],
      ['2028-02-28T21:30:00Z', [2028, 2, 29], [2030, 3, 1]],
      ['2028-02-29T20:59:00Z', [2028, 2, 29], [2030, 3, 1]],
      ['2028-02-29T21:00:00Z', [2028, 3, 1], [2030, 3, 1]],
    ])('at %s today is %j and the last day %j, both at local midnight', (instant, today, last) => {
      const now = new Date(instant);
      expect(localDay(CatalogCalendar.today(now))).toEqual([...today, 0]);
      expect(localDay(CatalogCalendar.lastDate(now))).toEqual([...last, 0]);
    });
  },
);
