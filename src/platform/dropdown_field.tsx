import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, List, TextInput } from 'react-native-paper';

import { TextButton, ThemedTextInput } from '../theme/components';
import { palette } from '../theme/tarmikon_theme';
import { showDialog } from './overlays';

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
  /** The validator's message, shown under the field. */
  readonly error?: string;
  readonly disabled?: boolean;
  /** The key of each option's row in the list; by default the field's key and the index. */
  readonly optionTestID?: (option: DropdownOption<T>, index: number) => string;
}

const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  selected: { backgroundColor: palette.primaryContainer },
});

/**
 * A read-only field that opens a list dialog. (Paper's Menu cannot be reopened on this React
 * Native version, so drop-downs are dialogs.)
 */
export function DropdownField<T>(props: DropdownFieldProps<T>) {
  const selected = props.options.find((option) => option.value === props.value);

  async function choose() {
    const picked = await showDialog<DropdownOption<T>>((settle) => (
      <Dialog visible onDismiss={() => settle(undefined)}>
        <Dialog.Title>{props.label}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView style={styles.list}>
            {props.options.map((option, index) => (
              <List.Item
                key={index}
                title={option.label}
                testID={props.optionTestID?.(option, index) ?? `${props.testID}-option-${index}`}
                accessibilityRole="radio"
                accessibilityState={{ selected: option === selected }}
                style={option === selected ? styles.selected : undefined}
                onPress={() => settle(option)}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <TextButton onPress={() => settle(undefined)}>Отмена</TextButton>
        </Dialog.Actions>
      </Dialog>
    ));
    if (picked !== undefined) props.onChange(picked.value);
  }

  return (
    <View>
      <Pressable
        testID={props.testID}
        disabled={props.disabled}
        onPress={() => void choose()}
        accessibilityRole="button"
        accessibilityLabel={
          selected === undefined ? props.label : `${props.label}: ${selected.label}`
        }
        accessibilityState={{ disabled: props.disabled === true }}
      >
        <View pointerEvents="none">
          <ThemedTextInput
            label={props.label}
            value={selected?.label ?? ''}
            editable={false}
            disabled={props.disabled}
            error={props.error !== undefined}
            right={<TextInput.Icon icon="menu-down" />}
          />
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
