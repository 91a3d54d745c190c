/*
 * Draws the status filter as a wrapping row of chips and keeps no state of its own. A press only
 * reports the choice through `onStatusSelected`; the highlight moves once the parent passes it
 * back as `selected`.
 */
import { StyleSheet, View } from 'react-native';

import { DirectOrderStatus } from '../../orders/order_models';
import { SelectableChip } from '../../ui/base/chips';

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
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
  // Without `status` the press reports undefined, which is how "Все" clears the filter.
  const chip = (key: string, label: string, isSelected: boolean, status?: DirectOrderStatus) => (
    <SelectableChip
      key={key}
      testID={`${keyPrefix}-${key}`}
      selected={isSelected}
      onPress={() => onStatusSelected(status)}
    >
      {label}
    </SelectableChip>
  );
  // Statuses are compared by identity, so `selected` has to be one of the
  // `DirectOrderStatus.values` objects.
  return (
    <View style={styles.chips}>
      {chip('all', 'Все', selected === undefined)}
      {DirectOrderStatus.values.map((status) =>
        chip(status.value, status.label, selected === status, status),
      )}
    </View>
  );
}
