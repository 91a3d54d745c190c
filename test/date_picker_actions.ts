import { fireEvent, screen } from '@testing-library/react-native';

// The app's date picker in the words of a test.

const MONTHS = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];

/** The key of a day in the picker's month grid; `month` counts from 1, as people count. */
export function dayKey(year: number, month: number, day: number): string {
  return `react-native-paper-dates-day-${year}-${month - 1}-${day}`;
}

/** The month the open picker shows, counted as year * 12 + month from 0. */
function shownMonth(): number {
  // "Выбрать год, май 2030"
  const label = String(screen.getByTestId('date-picker-year-toggle').props.accessibilityLabel);
  const [name = '', year = ''] = label.replace('Выбрать год, ', '').split(' ');
  return Number(year) * 12 + MONTHS.indexOf(name);
}

/** In the open picker: pages to the day's month by the arrows, presses the day and saves. */
export async function chooseDay(year: number, month: number, day: number) {
  const steps = year * 12 + month - 1 - shownMonth();
  const arrow = `react-native-paper-dates-${steps > 0 ? 'next' : 'prev'}-month`;
  for (let i = 0; i < Math.abs(steps); i++) await fireEvent.press(screen.getByTestId(arrow));
  await fireEvent.press(screen.getByTestId(dayKey(year, month, day)));
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

/** Opens the picker with the button of the key and chooses the day there. */
export async function pickDay(opener: string, year: number, month: number, day: number) {
  await fireEvent.press(screen.getByTestId(opener));
  await chooseDay(year, month, day);
}
