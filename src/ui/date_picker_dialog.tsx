/*
 * Lets the user pick one day within a range and hands it back through a promise. The dialog keeps
 * the chosen day apart from the month on display, so paging through months or years leaves the
 * choice alone, while choosing a day also brings its month into view. Grid presses, arrow keys and
 * typed text all end in the same choosing step, and saving passes the result on. Days are compared
 * by their timestamps, which works because they are all local midnights; the range's ends must be
 * given that way too.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ModalDialog } from '../platform/modal_dialog';
import { showDialog } from '../platform/overlays';
import { icons } from '../theme/app_icons';
import { TextButton } from './base/buttons';
import { TextField } from './base/fields';
import { TipButton } from './tooltip';
import { DecorativeIcon } from '../theme/icons';
import type { TarmikonColors } from '../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../theme/use_colors';
import { formatLocalDate, parseLocalDate } from '../time/date_time';

// Our own month grid rather than the date library's: its year list ignores the valid range,
// it rolls a typed 30 February over into March, and its texts and names are not ours to fix.
// The keys of its controls are kept, for the tests that drive the picker.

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
] as const;

/**
 * Russian puts the month in the genitive after a day number ("24 декабря"), while the heading of a
 * month needs the plain form above.
 */
const MONTHS_OF = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** From Monday, as the week runs here. */
const WEEKDAYS = [
  ['пн', 'понедельник'],
  ['вт', 'вторник'],
  ['ср', 'среда'],
  ['чт', 'четверг'],
  ['пт', 'пятница'],
  ['сб', 'суббота'],
  ['вс', 'воскресенье'],
] as const;

interface Month {
  readonly year: number;
  /** 0-based, as `Date` counts. */
  readonly month: number;
}

/**
 * Builds a local midnight. `setFullYear` takes years 0 to 99 literally, where the `Date`
 * constructor would read them as 1900 to 1999. Values out of range roll over, and the helpers
 * below rely on it: month 12 is January of the next year, and date 0 is the last day of the month
 * before.
 */
function day(year: number, month: number, date: number): Date {
  const result = new Date(0);
  result.setFullYear(year, month, date);
  result.setHours(0, 0, 0, 0);
  return result;
}

function startOf(date: Date): Date {
  return day(date.getFullYear(), date.getMonth(), date.getDate());
}

function monthOf(date: Date): Month {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/**
 * Numbers months in one unbroken row, so they can be compared and clamped across years: December
 * 2026 is 2026 * 12 + 11 = 24323 and January 2027 is 24324.
 */
function monthIndex({ year, month }: Month): number {
  return year * 12 + month;
}

/**
 * Compares exact timestamps, so both dates must be local midnights; a time of day on either would
 * make the same day differ.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/**
 * Both ends belong to the range. Expects `first` not to be after `last`.
 */
function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/** 0 for Monday. */
function weekdayOf(date: Date): number {
  // `getDay` gives 0 for Sunday, which must come last: (0 + 6) % 7 = 6, while Monday's 1 becomes
  // 0.
  return (date.getDay() + 6) % 7;
}

function daysIn({ year, month }: Month): number {
  // Date 0 of the next month is the last day of this one. For December the month becomes 12, which
  // rolls over to January and back to 31 December.
  return day(year, month + 1, 0).getDate();
}

/** Counted in calendar days, not hours: a day across a clock change is not 24 hours long. */
function addDays(date: Date, count: number): Date {
  // The sum may leave the month: 31 December + 1 asks for 32 December, which rolls over to 1
  // January.
  return day(date.getFullYear(), date.getMonth(), date.getDate() + count);
}

/** The day `count` months on, kept inside the shorter month (31 January + 1 is 28 February). */
function addMonths(date: Date, count: number): Date {
  // The target month is found from its day 1. Carrying the 31st along would overshoot: 31 January
  // plus a month would be "31 February", which rolls into March.
  const target = monthOf(day(date.getFullYear(), date.getMonth() + count, 1));
  return day(target.year, target.month, Math.min(date.getDate(), daysIn(target)));
}

/** The month's weeks, Monday first; undefined stands for a cell outside the month. */
function weeksOf(shown: Month): (Date | undefined)[][] {
  // Blanks up to the weekday of the 1st. December 2026 begins on a Tuesday, so it gets one blank;
  // with its 31 days that makes 32 cells, filled up to 35 below and cut into five weeks.
  const cells: (Date | undefined)[] = Array.from(
    { length: weekdayOf(day(shown.year, shown.month, 1)) },
    () => undefined,
  );
  for (let d = 1; d <= daysIn(shown); d++) cells.push(day(shown.year, shown.month, d));
  while (cells.length % 7 !== 0) cells.push(undefined);
  return Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7));
}

/** 20 December 2026 reads "20 декабря 2026". */
export function _longDate(date: Date): string {
  return `${date.getDate()} ${MONTHS_OF[date.getMonth()]} ${date.getFullYear()}`;
}

function monthLabel({ year, month }: Month): string {
  return `${MONTHS[month]} ${year}`;
}

/** Digits as they are typed, with the points put in: "3002" reads "30.02". */
function typedMask(text: string): string {
  // Points are stripped along with anything else that is not a digit and put back by position, so
  // it makes no difference whether they were typed.
  const digits = text.replace(/\D+/g, '').slice(0, 8);
  // Empty pieces are dropped, so "30" gets no trailing point, and the point can be deleted
  // together with the digit after it.
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter(Boolean).join('.');
}

/** A typed day, or why it cannot be taken. */
export function readTypedDay(
  text: string,
  first: Date,
  last: Date,
): { date: Date } | { error: string } {
  // Form, existence and range are checked in this order, so the message names the first thing that
  // is wrong. An unfinished "30.02" stops here, before anything tries to read it as a date.
  if (!/^\d{2}\.\d{2}\.\d{4}$/.test(text.trim())) {
    return { error: 'Введите дату в виде ДД.ММ.ГГГГ.' };
  }
  const date = parseLocalDate(text);
  // The form was right, so what is left is a day the calendar lacks, such as 30.02.2027.
  if (date === undefined) return { error: `Даты ${text.trim()} нет в календаре.` };
  // The range's ends can be chosen themselves.
  if (date < first || date > last) {
    return { error: `Выберите день с ${formatLocalDate(first)} по ${formatLocalDate(last)}.` };
  }
  return { date };
}

/**
 * Where each key leads from a given day. The moves know nothing of the range, so the caller clamps
 * the result, and they may cross into another month.
 */
const DAY_KEYS: Readonly<Record<string, (date: Date) => Date>> = {
  ArrowLeft: (d) => addDays(d, -1),
  ArrowRight: (d) => addDays(d, 1),
  ArrowUp: (d) => addDays(d, -7),
  ArrowDown: (d) => addDays(d, 7),
  PageUp: (d) => addMonths(d, -1),
  PageDown: (d) => addMonths(d, 1),
  // To the Monday of the same week: Thursday 24 December has weekday 3 and goes to the 21st; End
  // goes 6 - 3 days on, to Sunday the 27th.
  Home: (d) => addDays(d, -weekdayOf(d)),
  End: (d) => addDays(d, 6 - weekdayOf(d)),
};

type KeyEvent = { key: string; preventDefault: () => void };

type Focusable = { focus: () => void };

/**
 * The body's least height, 6 * 44 + 24 = 288, gives the year list and months of four or five weeks
 * the same room, so the dialog doesn't jump between them. A six-week month grows past it.
 */
const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    topRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 8,
    },
    header: { paddingHorizontal: 24, paddingBottom: 8 },
    headlineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    headline: { color: c.ink, flexShrink: 1 },
    label: { color: c.onSurface },
    divider: { height: 1, backgroundColor: c.outlineVariant },
    monthRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingLeft: 16,
      paddingRight: 8,
      minHeight: 56,
    },
    yearToggle: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      minHeight: 40,
      paddingHorizontal: 8,
      borderRadius: 20,
    },
    arrows: { flexDirection: 'row' },
    body: { paddingHorizontal: 12, paddingBottom: 12, minHeight: 6 * 44 + 24 },
    week: { flexDirection: 'row' },
    // Heights are least heights: a day's number grows with the system's text size.
    cell: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    weekday: { color: c.onSurface, textAlign: 'center' },
    day: {
      minWidth: 40,
      minHeight: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    today: { borderWidth: 1, borderColor: c.ink },
    chosen: { backgroundColor: c.primary },
    disabled: { opacity: 0.38 },
    dayText: { color: c.onSurface },
    chosenText: { color: c.onPrimary, fontWeight: '700' },
    years: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
    year: {
      minWidth: 88,
      minHeight: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    typed: { paddingHorizontal: 24, paddingVertical: 16 },
  });

/**
 * The date picker: a single day between `first` and `last` (local midnights), by the month
 * grid, the year list or typed in. `onConfirm` gets the chosen day; closing gives nothing.
 */
export function DatePickerDialog({
  label,
  initial,
  first,
  last,
  onConfirm,
  onDismiss,
}: {
  /** What the day is for, shown above it. */
  label: string;
  /**
   * May lie outside the range or carry a time of day; both are put right before it is used.
   */
  initial: Date;
  /**
   * Must be a local midnight: a later hour would leave the first day itself disabled.
   */
  first: Date;
  last: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // The time is cut off before clamping, so that the chosen day matches the timestamps of the
  // grid's days.
  const [chosen, setChosen] = useState(() => clamp(startOf(initial), first, last));
  // Starts at the chosen day's month and then goes its own way: the arrows and the year list move
  // it without touching `chosen`.
  const [shown, setShown] = useState(() => monthOf(chosen));
  const [mode, setMode] = useState<'days' | 'years' | 'typed'>('days');
  // The text is kept beside the chosen day because a half-typed date names no day yet.
  const [typed, setTyped] = useState('');
  // Set by a refused save and cleared when the typed mode is opened again.
  const [typedError, setTypedError] = useState<string>();
  // The drawn day buttons by timestamp, so the keyboard code can find the one to focus.
  const days = useRef(new Map<number, Focusable>());
  // The day the keyboard moved to: focused once its month is drawn.
  const [focusing, setFocusing] = useState<Date>();
  const today = startOf(new Date());

  useEffect(() => {
    // Effects run after the new month's buttons have registered themselves, which is why focus is
    // given here and not in the key handler. A day that isn't drawn is not found and nothing
    // happens.
    if (focusing !== undefined) days.current.get(focusing.getTime())?.focus();
  }, [focusing, shown]);

  const firstMonth = monthOf(first);
  const lastMonth = monthOf(last);
  const weeks = weeksOf(shown);
  const inShown = (date: Date) => monthIndex(monthOf(date)) === monthIndex(shown);
  // One tab stop in the grid: the chosen day, or the month's first day that can be chosen.
  const tabStop = inShown(chosen)
    ? chosen
    : weeks.flat().find((d) => d !== undefined && d >= first && d <= last);

  // Moves the month along with the day, so a day reached in a neighbouring month is drawn and can
  // take focus.
  function choose(date: Date) {
    setChosen(date);
    setShown(monthOf(date));
  }

  function onDayKey(date: Date, event: KeyEvent) {
    // Space chooses the day that already has focus, so no focus move follows. Its default is
    // stopped, or the page would scroll.
    if (event.key === ' ') {
      event.preventDefault();
      choose(date);
      return;
    }
    const move = DAY_KEYS[event.key];
    // Other keys, Tab among them, keep what the browser does with them, so this return must come
    // before `preventDefault`.
    if (move === undefined) return;
    event.preventDefault();
    // Stops at the range's ends: with 20 December as the first day, ArrowUp on the 24th aims at
    // the 17th and lands on the 20th.
    const next = clamp(move(date), first, last);
    choose(next);
    setFocusing(next);
  }

  function showMonth(step: number) {
    // Month -1 or 12 rolls into the neighbouring year. The range is not checked here; the arrow
    // buttons are disabled at its first and last month.
    setShown(monthOf(day(shown.year, shown.month + step, 1)));
  }

  function chooseYear(year: number) {
    // Keeps the month and changes the year, then clamps. With a range from December 2026, June
    // 2026 is 24317 and is raised to 24323, which splits back into year 2026 and month 11.
    const wanted = monthIndex({ year, month: shown.month });
    const kept = Math.min(Math.max(wanted, monthIndex(firstMonth)), monthIndex(lastMonth));
    setShown({ year: Math.floor(kept / 12), month: kept % 12 });
    setMode('days');
  }

  function toggleTyped() {
    if (mode === 'typed') {
      // The grid may have been paged elsewhere before typing began, so it returns to the month of
      // the chosen day.
      setShown(monthOf(chosen));
      setMode('days');
    } else {
      // The field opens with the current choice, so saving at once confirms that same day.
      setTyped(formatLocalDate(chosen));
      setTypedError(undefined);
      setMode('typed');
    }
  }

  function onTyped(text: string) {
    const masked = typedMask(text);
    setTyped(masked);
    const read = readTypedDay(masked, first, last);
    // A complete, valid day is chosen while typing, and the headline follows it. Anything else
    // leaves the last good day in place without a message, since the user may not be done.
    if ('date' in read) choose(read.date);
  }

  function save() {
    // In the grid the choice is already within the range: days outside it are disabled and key
    // moves are clamped.
    if (mode !== 'typed') {
      onConfirm(chosen);
      return;
    }
    // Reads the text again instead of taking `chosen`, which may still be an earlier day: after
    // "3002" over a field that held 20.12.2026, saving must refuse and not confirm the 20th.
    const read = readTypedDay(typed, first, last);
    if ('error' in read) setTypedError(read.error);
    else onConfirm(read.date);
  }

  // Both end years count: 2026 to 2028 gives 2028 - 2026 + 1 = 3 entries.
  const years = Array.from(
    { length: last.getFullYear() - first.getFullYear() + 1 },
    (_, i) => first.getFullYear() + i,
  );

  // The headline follows `chosen` and the month row follows `shown`, so they may name different
  // months while the user is browsing. The header with its toggle stays in place in every mode;
  // the part below the divider is what changes.
  return (
    <ModalDialog
      title="Выберите дату"
      titleShown={false}
      testID="date-picker-dialog"
      onDismiss={onDismiss}
    >
      <View>
        <View style={styles.topRow}>
          <TipButton
            icon={icons.close}
            tooltip="Закрыть"
            iconColor={c.ink}
            testID="react-native-paper-dates-close"
            onPress={onDismiss}
          />
          <TextButton testID="react-native-paper-dates-save" onPress={save}>
            Сохранить
          </TextButton>
        </View>
        <View style={styles.header}>
          <Text variant="labelLarge" style={styles.label}>
            {label}
          </Text>
          <View style={styles.headlineRow}>
            <Text variant="headlineSmall" style={styles.headline} testID="date-picker-headline">
              {_longDate(chosen)}
            </Text>
            <TipButton
              icon={mode === 'typed' ? icons.calendarBlank : icons.pencilOutline}
              tooltip={mode === 'typed' ? 'Выбрать в календаре' : 'Ввести дату'}
              iconColor={c.ink}
              testID="react-native-paper-dates-toggle-edit"
              onPress={toggleTyped}
            />
          </View>
        </View>
        <View style={styles.divider} />
        {mode === 'typed' ? (
          <View style={styles.typed}>
            <TextField
              testID="date-picker-typed-date"
              label="Дата, ДД.ММ.ГГГГ"
              value={typed}
              onChangeText={onTyped}
              onSubmit={save}
              keyboardType="number-pad"
              maxLength={10}
              autoFocus
              error={typedError}
            />
          </View>
        ) : (
          <>
            <View style={styles.monthRow}>
              <Pressable
                style={styles.yearToggle}
                role="button"
                accessibilityLabel={`Выбрать год, ${monthLabel(shown)}`}
                aria-expanded={mode === 'years'}
                testID="date-picker-year-toggle"
                onPress={() => setMode(mode === 'years' ? 'days' : 'years')}
              >
                <Text variant="titleSmall" style={styles.headline}>
                  {monthLabel(shown)}
                </Text>
                <DecorativeIcon
                  name={mode === 'years' ? icons.chevronUp : icons.chevronDown}
                  size={18}
                  color={c.ink}
                />
              </Pressable>
              {mode === 'days' ? (
                <View style={styles.arrows}>
                  <TipButton
                    icon={icons.chevronLeft}
                    tooltip="Предыдущий месяц"
                    iconColor={c.ink}
                    disabled={monthIndex(shown) <= monthIndex(firstMonth)}
                    testID="react-native-paper-dates-prev-month"
                    onPress={() => showMonth(-1)}
                  />
                  <TipButton
                    icon={icons.chevronRight}
                    tooltip="Следующий месяц"
                    iconColor={c.ink}
                    disabled={monthIndex(shown) >= monthIndex(lastMonth)}
                    testID="react-native-paper-dates-next-month"
                    onPress={() => showMonth(1)}
                  />
                </View>
              ) : null}
            </View>
            <View style={styles.body}>
              {mode === 'years' ? (
                <View role="radiogroup" aria-label="Год" style={styles.years}>
                  {years.map((year) => (
                    <Pressable
                      key={year}
                      role="radio"
                      aria-checked={year === shown.year}
                      accessibilityLabel={String(year)}
                      testID={`date-picker-year-${year}`}
                      style={[styles.year, year === shown.year ? styles.chosen : null]}
                      onPress={() => chooseYear(year)}
                    >
                      <Text
                        variant="bodyLarge"
                        style={year === shown.year ? styles.chosenText : styles.dayText}
                      >
                        {year}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              ) : (
                <>
                  <View
                    style={styles.week}
                    aria-hidden
                    importantForAccessibility="no-hide-descendants"
                  >
                    {WEEKDAYS.map(([short]) => (
                      <View key={short} style={styles.cell}>
                        <Text variant="bodySmall" style={styles.weekday}>
                          {short}
                        </Text>
                      </View>
                    ))}
                  </View>
                  <View role="radiogroup" aria-label={monthLabel(shown)}>
                    {weeks.map((week, row) => (
                      <View key={row} style={styles.week}>
                        {week.map((date, column) =>
                          date === undefined ? (
                            <View key={column} style={styles.cell} />
                          ) : (
                            <View key={column} style={styles.cell}>
                              <DayButton
                                date={date}
                                chosen={sameDay(date, chosen)}
                                today={sameDay(date, today)}
                                disabled={date < first || date > last}
                                tabStop={tabStop !== undefined && sameDay(date, tabStop)}
                                register={(node) => {
                                  // Cells are keyed by position, so one button may stand for
                                  // another date once the month changes. React calls the old
                                  // callback with null before the new one with the node, so the
                                  // old date is removed and the new one is entered.
                                  if (node === null) days.current.delete(date.getTime());
                                  else days.current.set(date.getTime(), node);
                                }}
                                onPress={() => choose(date)}
                                onKey={(event) => onDayKey(date, event)}
                              />
                            </View>
                          ),
                        )}
                      </View>
                    ))}
                  </View>
                </>
              )}
            </View>
          </>
        )}
      </View>
    </ModalDialog>
  );
}

/**
 * One day of the grid, drawn as a radio button because a single day can be chosen. It decides
 * nothing itself: presses and keys go up to the dialog, which works out the flags passed in here.
 */
function DayButton({
  date,
  chosen,
  today,
  disabled,
  tabStop,
  register,
  onPress,
  onKey,
}: {
  date: Date;
  chosen: boolean;
  today: boolean;
  disabled: boolean;
  /**
   * True for at most one day of the month, so Tab enters the grid once and the arrow keys move
   * within it.
   */
  tabStop: boolean;
  register: (node: Focusable | null) => void;
  onPress: () => void;
  onKey: (event: KeyEvent) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Key events are wired up in the browser alone; other platforms get no handler.
  const keyboard = Platform.OS === 'web' ? { onKeyDown: onKey } : {};
  // The days outside the tab order get -1 rather than no index, so that the dialog can still focus
  // them from code when the arrow keys reach them.
  return (
    <Pressable
      {...keyboard}
      ref={register}
      role="radio"
      aria-checked={chosen}
      aria-disabled={disabled}
      aria-current={today ? 'date' : undefined}
      accessibilityLabel={`${_longDate(date)}, ${WEEKDAYS[weekdayOf(date)]![1]}`}
      accessibilityState={{ checked: chosen, disabled }}
      disabled={disabled}
      tabIndex={tabStop && !disabled ? 0 : -1}
      testID={`react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`}
      style={[
        styles.day,
        today ? styles.today : null,
        chosen ? styles.chosen : null,
        disabled ? styles.disabled : null,
      ]}
      onPress={onPress}
    >
      <Text variant="bodyLarge" style={chosen ? styles.chosenText : styles.dayText}>
        {date.getDate()}
      </Text>
    </Pressable>
  );
}

/** The picker as a promise: the chosen day, or undefined when it was closed. */
export function showDatePicker({
  label,
  initial,
  first,
  last,
}: {
  label: string;
  /**
   * Where the picker opens; a day outside the range is moved to its nearer end.
   */
  initial: Date;
  first: Date;
  last: Date;
}): Promise<Date | undefined> {
  // Closing settles the promise with undefined instead of rejecting it, so callers test the answer
  // and need no catch for a cancelled choice.
  return showDialog<Date>((settle) => (
    <DatePickerDialog
      label={label}
      initial={initial}
      first={first}
      last={last}
      onDismiss={() => settle(undefined)}
      onConfirm={(date) => settle(date)}
    />
  ));
}
