/*
 * Turns an order's recorded status changes into list rows, each with a title for the step and a
 * multi-line description of its details. The rows follow `order.history` as it stands, with no
 * sorting here, and an empty history gives a single line of text instead.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { priceText } from '../../equipment/equipment_texts';
import type { DirectOrder, DirectOrderStatusHistory } from '../../orders/order_models';
import { icons } from '../../theme/app_icons';
import { formatDateTime } from '../../time/date_time';
import { DecorativeIcon } from '../../theme/icons';
import { useColors } from '../../theme/use_colors';
import { ALL_LINES } from '../../ui/base/text_growth';

const styles = StyleSheet.create({
  row: { paddingHorizontal: 0 },
  icon: { alignSelf: 'center' },
});

/**
 * An entry without `fromStatus` has nothing to point from, so its title is the new status alone,
 * with no arrow.
 */
function entryTitle(entry: DirectOrderStatusHistory): string {
  return entry.fromStatus === undefined
    ? entry.toStatus.label
    : `${entry.fromStatus.label} → ${entry.toStatus.label}`;
}

/**
 * The time is there for every entry; price and reason add a line only when defined, so the text
 * runs from one to three lines.
 */
function entryDetails(entry: DirectOrderStatusHistory): string {
  const lines = [formatDateTime(entry.createdAt)];
  if (entry.finalPrice !== undefined) lines.push(`Стоимость: ${priceText(entry.finalPrice)} ₽`);
  if (entry.reason !== undefined) lines.push(`Причина: ${entry.reason}`);
  return lines.join('\n');
}

/** An order's status changes as the service recorded them, in its order. */
export function _OrderStatusHistoryList(props: Parameters<typeof OrderStatusHistoryList>[0]) {
  return <OrderStatusHistoryList {...props} />;
}

function OrderStatusHistoryList({ order, keyPrefix }: { order: DirectOrder; keyPrefix: string }) {
  const c = useColors();
  if (order.history.length === 0) {
    return <Text variant="bodyMedium">История пока недоступна</Text>;
  }
  // Both line limits are set because `List.Item` by default cuts a title to one line and a
  // description to two, which would hide a long reason.
  return (
    <View>
      {order.history.map((entry) => (
        <List.Item
          key={entry.id}
          testID={`${keyPrefix}-${entry.id}`}
          style={styles.row}
          title={entryTitle(entry)}
          titleNumberOfLines={ALL_LINES}
          description={entryDetails(entry)}
          descriptionNumberOfLines={ALL_LINES}
          left={() => (
            <DecorativeIcon name={icons.history} size={24} color={c.ink} style={styles.icon} />
          )}
        />
      ))}
    </View>
  );
}
