/*
 * Draws a switch's picture and a check box row in the theme's colours. Neither keeps state: what
 * is drawn follows from the props, and the row reports a wished change to its caller, who must
 * pass the new value back for the box to change. In both cases the picture is hidden from
 * assistive technology and the surrounding row speaks for it. The two share one style sheet built
 * from the theme.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { icons } from '../../theme/app_icons';
import { DecorativeIcon } from '../../theme/icons';
import type { TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';

/**
 * The thumb sits evenly in the 32-high track in both positions. Off, border 2 plus padding 6
 * leaves 8 at the side, as (32 - 16) / 2 does above and below; on, 2 plus 2 leaves 4, as (32 - 24)
 * / 2 does. Change these sizes together.
 */
const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    checkboxRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
    checkboxLabel: { flex: 1 },
    checkboxTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    checkbox: {
      width: 20,
      height: 20,
      borderRadius: 2,
      borderWidth: 2,
      borderColor: c.outline,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxChecked: { backgroundColor: c.primary, borderColor: c.primary },
    checkboxDisabled: { opacity: 0.38 },
    dimmed: { opacity: 0.38 },
    track: {
      width: 52,
      height: 32,
      borderRadius: 16,
      borderWidth: 2,
      borderColor: c.outline,
      backgroundColor: c.surface,
      justifyContent: 'center',
      paddingHorizontal: 6,
    },
    trackOn: { backgroundColor: c.primary, borderColor: c.primary, paddingHorizontal: 2 },
    thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: c.outline },
    thumbOn: {
      width: 24,
      height: 24,
      borderRadius: 12,
      backgroundColor: c.onPrimary,
      alignSelf: 'flex-end',
    },
  });

/**
 * The picture of a switch, for a row that is itself the one switch control (a bare switch is
 * a small target, and a control inside a control confuses assistive technology).
 */
export function SwitchMark({ on, disabled }: { on: boolean; disabled?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  // Three props hide the mark because the web, iOS and Android each read a different one. The row
  // around it must therefore announce the on or off state itself.
  return (
    <View
      style={[styles.track, on ? styles.trackOn : null, disabled === true ? styles.dimmed : null]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="switch-mark"
    >
      <View style={[styles.thumb, on ? styles.thumbOn : null]} />
    </View>
  );
}

// Drawn by us: the toolkit's box cuts the mark out of the fill instead of drawing it dark.
function CheckboxBox({ checked, disabled }: { checked: boolean; disabled: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // The box takes no touches, so a press on it reaches the row, and it is hidden because the row
  // already states whether it is checked.
  return (
    <View
      style={styles.checkboxTarget}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View
        testID="checkbox-box"
        style={[
          styles.checkbox,
          checked ? styles.checkboxChecked : null,
          disabled ? styles.checkboxDisabled : null,
        ]}
      >
        {checked ? <DecorativeIcon name={icons.checkBold} size={14} color={c.onPrimary} /> : null}
      </View>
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
  /**
   * Gets the wanted state, not the current one: with `checked` true, a press calls it with false.
   */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // In the browser Space toggles a focused check box, as it does a native one.
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            // This handler calls `onChange` without passing through `onPress`, so it has to test
            // `disabled` itself.
            if (event.key !== ' ' || disabled === true) return;
            // Without this the browser would also scroll the page on Space.
            event.preventDefault();
            onChange(!checked);
          },
        }
      : {};
  return (
    <Pressable
      {...keyboard}
      testID={testID}
      onPress={() => onChange(!checked)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: disabled === true }}
      aria-checked={checked}
      aria-disabled={disabled === true}
      style={styles.checkboxRow}
    >
      <CheckboxBox checked={checked} disabled={disabled === true} />
      <Text variant="bodyLarge" style={styles.checkboxLabel}>
        {label}
      </Text>
    </Pressable>
  );
}
