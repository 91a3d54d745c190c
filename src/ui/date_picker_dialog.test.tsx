/*
 * Drives the date picker through the screen's own date request, pressing and typing as a user
 * would and then looking at what the promise answered. The helpers open the dialog and type a day,
 * and the tests cover the grid, the year list, typed input and closing. They share one range that
 * starts and ends in the middle of a December, so both a month's days and the months themselves
 * meet a limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../test/app_providers';
import { pickDate } from '../screens/customer/catalog_search_filters';

/**
 * Months count from 0 here, so 11 is December: the range runs from 20.12.2026 to 20.12.2028.
 */
const FIRST = new Date(2026, 11, 20);
const LAST = new Date(2028, 11, 20);

/**
 * The month in the key is 0-based too: 4 January 2027 is `2027-0-4`.
 */
const dayKey = (y: number, m: number, d: number) => `react-native-paper-dates-day-${y}-${m}-${d}`;

/** The picker opened on `initial`, and what it answers. */
async function openPicker(initial = FIRST) {
  await render(<AppProviders>{null}</AppProviders>);
  // A word of its own for "not answered yet", since undefined is already the answer of a closed
  // picker.
  let answer: Date | undefined | 'open' = 'open';
  await act(async () => {
    // Not awaited: the promise settles when the picker is answered, which happens later in the
    // test, so waiting here would hang.
    void pickDate(initial, FIRST, LAST).then((date) => {
      answer = date;
    });
  });
  // A function rather than the value, which would stay 'open' for good: `answer` is reassigned
  // after this returns.
  return { answer: () => answer };
}

async function typeDay(text: string) {
  // The button toggles, so this helper expects the picker to be showing the grid.
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  await fireEvent.changeText(screen.getByTestId('date-picker-typed-date'), text);
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

describe('the date picker', () => {
  it('is named, says its day with the year, and offers only the days of the range', async () => {
    const picker = await openPicker(new Date(2026, 11, 24));
    // Named "Выберите дату" in the browser, as every dialog is (the web dialog tests).
    expect(screen.getByTestId('date-picker-dialog')).toBeOnTheScreen();
    expect(screen.getByText('Доступность техники')).toBeOnTheScreen();
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('24 декабря 2026');
    expect(screen.getByTestId(dayKey(2026, 11, 19))).toBeDisabled();
    expect(screen.getByTestId(dayKey(2026, 11, 20))).toBeEnabled();
    expect(screen.getByTestId(dayKey(2026, 11, 24))).toBeChecked();
    expect(screen.getByTestId(dayKey(2026, 11, 24))).toHaveAccessibleName(
      '24 декабря 2026, четверг',
    );
    // December 2026 holds the first day, so there is no earlier month to go to.
    expect(screen.getByTestId('react-native-paper-dates-prev-month')).toBeDisabled();
    await fireEvent.press(screen.getByTestId(dayKey(2026, 11, 31)));
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('31 декабря 2026');
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-next-month'));
    // The step from December leads into the next year, and the chosen day follows only on this
    // press.
    await fireEvent.press(screen.getByTestId(dayKey(2027, 0, 4)));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(picker.answer()).toEqual(new Date(2027, 0, 4));
  });

  it('lists only the years of the range, and a year keeps its month inside the range', async () => {
    await openPicker(new Date(2027, 5, 10));
    await fireEvent.press(screen.getByTestId('date-picker-year-toggle'));
    expect(screen.getAllByRole('radio').map((year) => year.props.accessibilityLabel)).toEqual([
      '2026',
      '2027',
      '2028',
    ]);
    expect(screen.getByTestId('date-picker-year-2027')).toBeChecked();
    // June 2026 is before the first day: the first month of the range is shown instead.
    await fireEvent.press(screen.getByTestId('date-picker-year-2026'));
    expect(screen.getByTestId('date-picker-year-toggle')).toHaveAccessibleName(
      'Выбрать год, декабрь 2026',
    );
    await fireEvent.press(screen.getByTestId('date-picker-year-toggle'));
    await fireEvent.press(screen.getByTestId('date-picker-year-2028'));
    // The month was moved to December by the limit above and is kept from there; June is not
    // restored.
    expect(screen.getByTestId('date-picker-year-toggle')).toHaveAccessibleName(
      'Выбрать год, декабрь 2028',
    );
    expect(screen.getByTestId(dayKey(2028, 11, 20))).toBeEnabled();
    expect(screen.getByTestId(dayKey(2028, 11, 21))).toBeDisabled();
    expect(screen.getByTestId('react-native-paper-dates-next-month')).toBeDisabled();
    // Choosing a year shows its month; the chosen day stays until another is pressed.
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('10 июня 2027');
  });

  // One row for each way to fail: a day the calendar lacks, an unfinished date, and a day on
  // either side of the range. "3002" becomes "30.02" in the field and so fails on its form.
  it.each([
    ['30.02.2027', 'Даты 30.02.2027 нет в календаре.'],
    ['31.04.2027', 'Даты 31.04.2027 нет в календаре.'],
    ['3002', 'Введите дату в виде ДД.ММ.ГГГГ.'],
    ['19.12.2026', 'Выберите день с 20.12.2026 по 20.12.2028.'],
    ['01.01.2029', 'Выберите день с 20.12.2026 по 20.12.2028.'],
  ])('refuses the typed %j with a message and stays open', async (text, message) => {
    const picker = await openPicker();
    await typeDay(text);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The refused save must not have settled the promise, not even with undefined.
    expect(picker.answer()).toBe('open');
    // Put right, it is taken.
    await fireEvent.changeText(screen.getByTestId('date-picker-typed-date'), '01.03.2027');
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(picker.answer()).toEqual(new Date(2027, 2, 1));
  });

  it('puts the points into typed digits and names the typed field', async () => {
    await openPicker();
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    const field = screen.getByTestId('date-picker-typed-date');
    expect(field).toHaveAccessibleName('Дата, ДД.ММ.ГГГГ');
    // The field starts with the day chosen in the grid, here the first of the range.
    expect(field).toHaveDisplayValue('20.12.2026');
    await fireEvent.changeText(field, '05032027');
    expect(field).toHaveDisplayValue('05.03.2027');
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('5 марта 2027');
    // Back in the grid, the typed day is the chosen one, in its month.
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    expect(screen.getByTestId(dayKey(2027, 2, 5))).toBeChecked();
  });

  it('answers nothing when closed', async () => {
    const picker = await openPicker();
    await fireEvent.press(screen.getByTestId(dayKey(2026, 11, 25)));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    // The day pressed before closing is dropped: choosing alone confirms nothing.
    expect(picker.answer()).toBeUndefined();
    expect(screen.queryByTestId('date-picker-dialog')).toBeNull();
  });
});
