import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useStillShown } from '../platform/use_still_shown';
import { icons } from '../theme/app_icons';
import { TextField } from './base/fields';
import { TipButton } from './tooltip';
import { formatLocalDate, parseWrittenDateTime } from '../time/date_time';
import { showDatePicker } from './date_picker_dialog';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  field: { flex: 1 },
  // Level with the field's box, which starts below the top of its floating label.
  button: { marginTop: 10 },
});

/** The day a field's text names (a time after it aside), as local midnight. */
export function writtenDay(text: string): Date | undefined {
  const parts = parseWrittenDateTime(text);
  if (parts === undefined) return undefined;
  const day = new Date(0);
  day.setFullYear(parts.year, parts.month - 1, parts.day);
  day.setHours(0, 0, 0, 0);
  return day;
}

export type DateFieldProps = ComponentProps<typeof TextField> & {
  readonly testID: string;
  readonly label: string;
  /** The key of the calendar button beside the field. */
  readonly pickerTestID: string;
  /** The days the picker offers. */
  readonly first: Date;
  readonly last: Date;
  /** Where the picker opens when the field names no day; by default `first`. */
  readonly fallbackDay?: Date;
  /** Takes a day chosen in the picker; by default it is written into the field as 05.03.2026. */
  readonly onPicked?: (day: Date) => void;
};

// In the browser the calendar button is no tab stop: Tab goes from field to field as it did
// before the button was there, and the field itself opens the picker with Alt+ArrowDown, as a
// date field of the browser does.
const webOnly = <T extends object>(props: T): T | object => (Platform.OS === 'web' ? props : {});

/**
 * A day typed (05.03.2026 or 2026-03-05) or chosen in the app's picker from the calendar
 * button beside the field. The field keeps what was typed; reading it is the form's business.
 */
export function DateField({
  pickerTestID,
  first,
  last,
  fallbackDay,
  onPicked,
  ...field
}: DateFieldProps) {
  const stillShown = useStillShown();
  const { value = '', onChangeText, label } = field;

  async function pick() {
    const day = await showDatePicker({
      label,
      initial: writtenDay(value) ?? fallbackDay ?? first,
      first,
      last,
    });
    if (day === undefined || !stillShown()) return;
    if (onPicked === undefined) onChangeText?.(formatLocalDate(day));
    else onPicked(day);
  }

  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextField
          autoCapitalize="none"
          autoCorrect={false}
          {...webOnly({ 'aria-keyshortcuts': 'Alt+ArrowDown' })}
          onKeyPress={(event) => {
            const key = event.nativeEvent;
            if (key.key === 'ArrowDown' && 'altKey' in key && key.altKey === true) {
              event.preventDefault();
              void pick();
            }
          }}
          {...field}
        />
      </View>
      <TipButton
        icon={icons.calendar}
        tooltip={`${label}: выбрать в календаре`}
        testID={pickerTestID}
        style={styles.button}
        {...webOnly({ tabIndex: -1 })}
        onPress={() => void pick()}
      />
    </View>
  );
}
