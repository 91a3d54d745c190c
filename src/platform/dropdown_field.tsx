import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, List, Text } from 'react-native-paper';

import { icons } from '../theme/app_icons';
import { TextButton } from '../ui/base/buttons';
import { DecorativeIcon } from '../theme/icons';
import { componentTheme, type TarmikonColors } from '../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../theme/use_colors';
import type { Focusable } from './first_error_focus';
import { ModalDialog } from './modal_dialog';
import { showDialog } from './overlays';
import { ALL_LINES } from '../ui/base/text_growth';

export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownFieldProps<T> {
  readonly label: string;
  readonly value: T | undefined;
  readonly options: readonly DropdownOption<T>[];
  readonly onChange: (value: T) => void;
  readonly testID: string;
  /** The validator's or the service's message, shown under the field. */
  readonly error?: string;
  /** Lets a form move the focus to the field when it has a message. */
  readonly ref?: (node: Focusable | null) => void;
  readonly disabled?: boolean;
  /** The key of each option's row in the list; by default the field's key and the index. */
  readonly optionTestID?: (option: DropdownOption<T>, index: number) => string;
}

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    list: { maxHeight: 420 },
    selected: { backgroundColor: c.primaryContainer },
    field: {
      minHeight: 56,
      justifyContent: 'center',
      paddingLeft: 16,
      paddingRight: 48,
      borderWidth: componentTheme.inputBorderWidth,
      borderColor: c.outlineVariant,
      borderRadius: componentTheme.inputRadius,
      backgroundColor: c.surface,
    },
    fieldError: { borderColor: c.error },
    fieldDisabled: { opacity: 0.38 },
    placeholder: { color: c.outline },
    floatingLabel: { color: c.outline },
    arrow: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  });

/** In the browser Space chooses a focused option, as it checks a native radio button. */
function spaceChooses(choose: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      choose();
    },
  };
}

/**
 * A read-only field that opens a list dialog. (Paper's Menu cannot be reopened on this React
 * Native version, so drop-downs are dialogs.)
 */
export function DropdownField<T>({ ref, ...props }: DropdownFieldProps<T>) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const selected = props.options.find((option) => option.value === props.value);

  async function choose() {
    const picked = await showDialog<DropdownOption<T>>((settle) => (
      <ModalDialog title={props.label} onDismiss={() => settle(undefined)}>
        <Dialog.ScrollArea>
          <ScrollView style={styles.list}>
            {props.options.map((option, index) => (
              <List.Item
                key={index}
                title={option.label}
                titleNumberOfLines={ALL_LINES}
                testID={props.optionTestID?.(option, index) ?? `${props.testID}-option-${index}`}
                accessibilityRole="radio"
                accessibilityState={{ selected: option === selected }}
                // A radio needs its checked state on the web too.
                aria-checked={option === selected}
                style={option === selected ? styles.selected : undefined}
                onPress={() => settle(option)}
                {...spaceChooses(() => settle(option))}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <TextButton onPress={() => settle(undefined)}>Отмена</TextButton>
        </Dialog.Actions>
      </ModalDialog>
    ));
    if (picked !== undefined) props.onChange(picked.value);
  }

  return (
    <View>
      <Pressable
        ref={ref}
        testID={props.testID}
        disabled={props.disabled}
        onPress={() => void choose()}
        accessibilityRole="button"
        // In the browser the name is what the field shows (a different name would not match
        // the visible text); a device reads this one instead of the drawn arrow.
        accessibilityLabel={
          Platform.OS === 'web'
            ? undefined
            : selected === undefined
              ? props.label
              : `${props.label}: ${selected.label}`
        }
        accessibilityState={{ disabled: props.disabled === true }}
      >
        {/* Drawn like an outlined field, but no input: the row is the one control. */}
        <View
          style={[
            styles.field,
            props.error !== undefined ? styles.fieldError : null,
            props.disabled === true ? styles.fieldDisabled : null,
          ]}
        >
          {selected === undefined ? (
            <Text variant="bodyLarge" style={styles.placeholder}>
              {props.label}
            </Text>
          ) : (
            <>
              <Text variant="bodySmall" style={styles.floatingLabel}>
                {props.label}
              </Text>
              <Text variant="bodyLarge">{selected.label}</Text>
            </>
          )}
          <View style={styles.arrow}>
            <DecorativeIcon name={icons.menuDown} size={24} color={c.onSurface} />
          </View>
        </View>
      </Pressable>
      {props.error === undefined ? null : (
        <HelperText type="error" visible>
          {props.error}
        </HelperText>
      )}
    </View>
  );
}
