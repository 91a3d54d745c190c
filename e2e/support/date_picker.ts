import type { Page } from 'playwright-core';

import { tap } from './journey';

// The app's date picker, as the journeys drive it, and days written as the app and the
// service write them.

const two = (n: number) => String(n).padStart(2, '0');

/** A local day `count` days from today, at midnight. */
export function daysAhead(count: number): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + count);
  return day;
}

/** As the app shows a day: 05.03.2026. */
export function shownDay(day: Date): string {
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
}

/** As the service takes a day: 2026-03-05. */
export function wireDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A start `days` ahead at `hour` o'clock, typed into the order form as a person types it. */
export function typedStart(days: number, hour = 9): string {
  return `${wireDay(daysAhead(days))} ${two(hour)}:00`;
}

/** A typed start as the service stores it. */
export const storedStart = (typed: string) => `${typed.replace(' ', 'T')}:00.000`;

/** The grid's key of a day (its month counted from 0, as the picker's keys count). */
export function dayKey(day: Date): string {
  return `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
}

/**
 * Opens the picker by the control of the key and chooses `day` in its grid, paging on by the
 * arrow to its month (a day on or after the month the picker opens on), then saves.
 */
export async function pickDay(page: Page, opener: string, day: Date) {
  await tap(page, opener);
  const dialog = page.getByRole('dialog', { name: 'Выберите дату' });
  await dialog.waitFor();
  for (let month = 0; month < 30 && (await page.getByTestId(dayKey(day)).count()) === 0; month++) {
    await tap(page, 'react-native-paper-dates-next-month');
  }
  await tap(page, dayKey(day));
  await tap(page, 'react-native-paper-dates-save');
  await dialog.waitFor({ state: 'detached' });
}
