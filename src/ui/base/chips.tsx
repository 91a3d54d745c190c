import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { icons, type AppIconName } from '../../theme/app_icons';
import { DecorativeIcon } from '../../theme/icons';
import type { TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    // The toolkit's flat chip, as the theme draws it.
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      maxWidth: '100%',
      gap: 8,
      minHeight: 32,
      paddingHorizontal: 12,
      borderRadius: 8,
      backgroundColor: c.secondaryContainer,
    },
    // A long label wraps inside the chip rather than pushing it past the row.
    chipLabel: { color: c.onSecondaryContainer, flexShrink: 1 },
    chipPressed: { opacity: 0.8 },
    selectedChip: { backgroundColor: c.primaryContainer, paddingLeft: 8 },
    selectedChipLabel: { color: c.onPrimaryContainer },
    statusChip: { paddingLeft: 8 },
  });

/**
 * A filter chip that shows, and tells assistive technology, whether it is chosen. Drawn by us:
 * the toolkit's chip keeps its selected state from the browser.
 */
export function SelectableChip({
  selected,
  onPress,
  testID,
  style,
  children,
}: {
  selected: boolean;
  onPress: () => void;
  testID?: string;
  style?: ViewStyle;
  children: string;
}) {
  // A toggle button in the browser; the platform's own selected state elsewhere.
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const pressed = Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
  return (
    <Pressable
      {...pressed}
      testID={testID}
      role="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed: down }) => [
        styles.chip,
        selected ? styles.selectedChip : null,
        down ? styles.chipPressed : null,
        style,
      ]}
    >
      {selected ? (
        <DecorativeIcon name={icons.check} size={18} color={c.onPrimaryContainer} />
      ) : null}
      <Text
        variant="labelLarge"
        style={[styles.chipLabel, selected ? styles.selectedChipLabel : null]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

/** A chip that only tells something (a status, "Обложка"): no control, so nothing to press. */
export function StatusChip({
  icon,
  testID,
  style,
  children,
}: {
  icon?: AppIconName;
  testID?: string;
  style?: ViewStyle;
  children: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <View style={[styles.chip, styles.statusChip, style]} testID={testID}>
      {icon === undefined ? null : (
        <DecorativeIcon name={icon} size={18} color={c.onSecondaryContainer} />
      )}
      <Text variant="labelLarge" style={styles.chipLabel}>
        {children}
      </Text>
    </View>
  );
}
