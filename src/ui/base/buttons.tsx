import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { componentTheme, palette } from '../../theme/tarmikon_theme';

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
