/*
 * Wraps the Paper button in the app's looks, each wrapper fixing one mode and leaving the
 * remaining props to the caller. Shape and label styles come from one shared style object per
 * colour scheme, and the hooks bring in the new colours when the scheme changes. A caller's own
 * styles come last in each merged list, so they win over the defaults.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { componentTheme, type TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';

/**
 * Without `mode` here, a caller cannot ask a wrapper for another wrapper's look.
 */
type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/**
 * The style cache is keyed by this function itself; made inside a component, it would be new on
 * each render and the styles rebuilt every time.
 */
const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    pill: { borderRadius: componentTheme.pillRadius },
    tall: { minHeight: componentTheme.buttonMinHeight, justifyContent: 'center' },
    // A label that no longer fits (a large system font, a narrow window) wraps in the pill.
    bold: { fontWeight: componentTheme.buttonLabelWeight, flexShrink: 1 },
    outlined: {
      borderRadius: componentTheme.pillRadius,
      borderColor: c.outlineVariant,
      borderWidth: 1,
    },
  });

/** The main action: green pill, dark bold label, at least 52 high. */
export function FilledButton({ style, contentStyle, labelStyle, disabled, ...props }: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // The spread comes first so that the mode and colours set below it win. `disabled` is taken out
  // because the pill's background depends on it, then handed on.
  return (
    <Button
      {...props}
      mode="contained"
      disabled={disabled}
      buttonColor={c.primary}
      textColor={c.onPrimary}
      style={[styles.pill, disabled ? { backgroundColor: c.outlineVariant } : null, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

/**
 * `disabled` stays among the props and reaches the button; the border is the same either way.
 */
export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <Button
      {...props}
      mode="outlined"
      textColor={c.ink}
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
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // The error border follows the shared outline and overrides it; a disabled button keeps the
  // neutral one.
  return (
    <Button
      {...props}
      mode="outlined"
      disabled={disabled}
      textColor={c.error}
      style={[styles.outlined, disabled ? null : { borderColor: c.error }, style]}
      contentStyle={[styles.tall, contentStyle]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

/**
 * No colours are passed, so the toolkit takes them from its theme. The shared minimum height is
 * not applied either.
 */
export function TonalButton({ style, labelStyle, ...props }: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Button
      {...props}
      mode="contained-tonal"
      style={[styles.pill, style]}
      labelStyle={[styles.bold, labelStyle]}
    />
  );
}

/**
 * `style` and `contentStyle` pass through untouched: this button gets neither the pill radius nor
 * the minimum height.
 */
export function TextButton({ labelStyle, ...props }: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return <Button {...props} mode="text" textColor={c.ink} labelStyle={[styles.bold, labelStyle]} />;
}
