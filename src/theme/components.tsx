import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Checkbox,
  HelperText,
  Text,
  TextInput,
  type ActivityIndicatorProps,
} from 'react-native-paper';

import { componentTheme, palette } from './tarmikon_theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

const styles = StyleSheet.create({
  pill: { borderRadius: componentTheme.pillRadius },
  tall: { minHeight: componentTheme.buttonMinHeight, justifyContent: 'center' },
  bold: { fontWeight: componentTheme.buttonLabelWeight },
  outlined: {
    borderRadius: componentTheme.pillRadius,
    borderColor: palette.outlineVariant,
    borderWidth: 1,
  },
  card: { backgroundColor: palette.white, borderRadius: componentTheme.cardRadius },
  input: { backgroundColor: palette.white },
  inputOutline: { borderRadius: componentTheme.inputRadius },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  checkboxLabel: { flex: 1 },
  counter: { textAlign: 'right' },
});

/** The main action: green pill, dark bold label, at least 52 high. */
export function FilledButton({ style, contentStyle, labelStyle, disabled, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="contained"
      disabled={disabled}
      buttonColor={palette.primary}
      textColor={palette.ink}
      style={[styles.pill, disabled ? { backgroundColor: palette.outlineVariant } : null, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

/** Dark pill with white label. */
export function ElevatedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="elevated"
      buttonColor={palette.ink}
      textColor={palette.white}
      style={[styles.pill, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="outlined"
      textColor={palette.ink}
      style={[styles.outlined, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

/** An outlined pill in the error colour, for actions that destroy data. */
export function ErrorOutlinedButton({
  style,
  contentStyle,
  labelStyle,
  disabled,
  ...props
}: ButtonProps) {
  return (
    <Button
      {...props}
      mode="outlined"
      disabled={disabled}
      textColor={palette.error}
      style={[styles.outlined, disabled ? null : { borderColor: palette.error }, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

export function TonalButton({ style, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="contained-tonal"
      style={[styles.pill, style]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

export function TextButton({ labelStyle, ...props }: ButtonProps) {
  return (
    <Button {...props} mode="text" textColor={palette.ink} labelStyle={[styles.bold, labelStyle]} />
  );
}

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** White field, 1-pixel light border, 2-pixel green border when focused, radius 12. */
export function ThemedTextInput({ style, outlineStyle, ...props }: InputProps) {
  return (
    <TextInput
      {...props}
      mode="outlined"
      outlineColor={palette.outlineVariant}
      activeOutlineColor={palette.focus}
      style={[styles.input, style]}
      outlineStyle={[styles.inputOutline, outlineStyle]}
    />
  );
}

/** Circular progress in the theme's focus green. */
export function ProgressIndicator(props: Omit<ActivityIndicatorProps, 'color'>) {
  return <ActivityIndicator {...props} color={palette.focus} />;
}

export function ThemedCard({ style, ...props }: ComponentProps<typeof Card>) {
  return <Card {...props} style={[styles.card, style]} />;
}

type FieldProps = Omit<InputProps, 'error'> & {
  /** The validator's message shown under the field. */
  readonly error?: string;
  /** Keeps only the digits of what is typed or pasted. */
  readonly digitsOnly?: boolean;
  /** Shows "typed / maxLength" under the field. */
  readonly counter?: boolean;
};

/** A themed text field with its validation message underneath. */
export function TextField({ error, digitsOnly, counter, onChangeText, ...props }: FieldProps) {
  return (
    <View>
      <ThemedTextInput
        {...props}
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

/** A check box before its text; the whole row toggles it. */
export function CheckboxRow({
  label,
  checked,
  onChange,
  disabled,
  testID,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={() => onChange(!checked)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: disabled === true }}
      style={styles.checkboxRow}
    >
      <View pointerEvents="none">
        <Checkbox.Android
          status={checked ? 'checked' : 'unchecked'}
          color={palette.primary}
          uncheckedColor={palette.outline}
          disabled={disabled}
        />
      </View>
      <Text variant="bodyLarge" style={styles.checkboxLabel}>
        {label}
      </Text>
    </Pressable>
  );
}
