import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { DirectOrderStatus } from '../../orders/order_models';
import { palette } from '../../theme/tarmikon_theme';

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  selected: { backgroundColor: palette.primaryContainer },
});

/**
 * "Все" and one chip per status, in the statuses' order. Tapping the selected status keeps it:
 * only "Все" clears the filter.
 */
export function _OrderStatusFilterChips({
  keyPrefix,
  selected,
  onStatusSelected,
}: {
  keyPrefix: string;
  selected: DirectOrderStatus | undefined;
  onStatusSelected: (status: DirectOrderStatus | undefined) => void;
}) {
  const chip = (key: string, label: string, isSelected: boolean, status?: DirectOrderStatus) => (
    <Chip
      key={key}
      testID={`${keyPrefix}-${key}`}
      selected={isSelected}
      showSelectedCheck
      style={isSelected ? styles.selected : undefined}
      accessibilityState={{ selected: isSelected }}
      onPress={() => onStatusSelected(status)}
    >
      {label}
    </Chip>
  );
  return (
    <View style={styles.chips}>
      {chip('all', 'Все', selected === undefined)}
      {DirectOrderStatus.values.map((status) =>
        chip(status.value, status.label, selected === status, status),
      )}
    </View>
  );
}
