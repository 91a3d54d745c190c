import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { componentTheme, type TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    input: { backgroundColor: c.surface },
    inputOutline: { borderRadius: componentTheme.inputRadius },
    counter: { textAlign: 'right' },
  });

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** White field, 1-pixel light border, 2-pixel green border when focused, radius 12. */
export function ThemedTextInput({ style, outlineStyle, ...props }: InputProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <TextInput
      {...props}
      // The floating label is drawn, not tied to the input: name the input by it.
      accessibilityLabel={
        props.accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined)
      }
      mode="outlined"
      outlineColor={c.outlineVariant}
      activeOutlineColor={c.focus}
      style={[styles.input, style]}
      outlineStyle={[styles.inputOutline, outlineStyle]}
    />
  );
}

type FieldProps = Omit<InputProps, 'error'> & {
  /** The validator's message shown under the field. */
  readonly error?: string;
  /** Keeps only the digits of what is typed or pasted. */
  readonly digitsOnly?: boolean;
  /** The form's primary action, run by Enter (or the keyboard's action key). */
  readonly onSubmit?: () => void;
  /** Shows "typed / maxLength" under the field. */
  readonly counter?: boolean;
};

/** A themed text field with its validation message underneath. */
export function TextField({
  error,
  digitsOnly,
  counter,
  onChangeText,
  onSubmit,
  ...props
}: FieldProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View>
      <ThemedTextInput
        {...props}
        onSubmitEditing={onSubmit === undefined ? props.onSubmitEditing : () => onSubmit()}
        error={error !== undefined}
        onChangeText={(text) => {
          const kept = digitsOnly ? text.replace(/\D+/g, '') : text;
          // A paste can exceed the limit that typing respects.
          onChangeText?.(props.maxLength === undefined ? kept : kept.slice(0, props.maxLength));
        }}
      />
      {error === undefined ? null : (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
      {counter === true && props.maxLength !== undefined ? (
        <HelperText type="info" visible style={styles.counter}>
          {`${(props.value ?? '').length} / ${props.maxLength}`}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The height of a field showing `lines` lines of body text, with its inner padding. */
function textAreaHeight(lines: number): number {
  return 24 * lines + 16;
}

/**
 * A counted text of several lines: `rows[0]` lines high at first, growing to `rows[1]` before
 * it scrolls.
 */
export function TextArea({
  rows: [first, most],
  style,
  ...props
}: FieldProps & { readonly rows: readonly [number, number] }) {
  return (
    <TextField
      {...props}
      multiline
      numberOfLines={first}
      counter
      style={[{ minHeight: textAreaHeight(first), maxHeight: textAreaHeight(most) }, style]}
    />
  );
}
