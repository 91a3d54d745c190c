import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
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
