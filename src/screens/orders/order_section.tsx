import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import type { DirectOrder } from '../../orders/order_models';
import { ThemedCard } from '../../ui/base/blocks';
import { LoadView } from '../../ui/base/load_view';
import { useColors } from '../../theme/use_colors';
import { _OrderStatusFilterChips } from './order_status_filter_chips';
import type { OrderList } from './use_order_list';

const styles = StyleSheet.create({
  content: { gap: 12, paddingHorizontal: 12, paddingVertical: 12 },
});

/** Each side's section: its key, heading, filter keys and the text of an empty list. */
const SECTIONS = {
  contractor: {
    testID: 'incoming-orders-section',
    heading: 'Входящие заказы',
    filterKeyPrefix: 'contractor-orders-filter',
    emptyText: 'Новых заказов пока нет',
  },
  customer: {
    testID: 'customer-orders-section',
    heading: 'Мои заказы',
    filterKeyPrefix: 'customer-orders-filter',
    emptyText: 'Заказов пока нет',
  },
} as const;

/**
 * The frame of an orders section on either home: heading, status filter, and exactly one of
 * progress, load error, empty text, nothing of the chosen status, or the orders shown.
 */
export function OrderSection({
  side,
  list,
  renderOrder,
}: {
  side: keyof typeof SECTIONS;
  /** The home's orders, their load and the chosen status. */
  list: OrderList;
  /** One order, busy while a decision on it runs. */
  renderOrder: (order: DirectOrder, busy: boolean) => ReactNode;
}) {
  const c = useColors();
  const { testID, heading, filterKeyPrefix, emptyText } = SECTIONS[side];
  const { orders, statusFilter, loading, error } = list;
  const shown = orders.filter((o) => statusFilter === undefined || o.status === statusFilter);
  const body = (
    <LoadView
      loading={loading}
      error={error}
      onRetry={() => void list.reload()}
      progress={<ProgressBar indeterminate color={c.focus} accessibilityLabel="Загрузка заказов" />}
      failure={{ layout: 'row' }}
      empty={orders.length === 0 && <Text variant="bodyMedium">{emptyText}</Text>}
    >
      {() =>
        shown.length === 0 ? (
          <Text variant="bodyMedium">Заказов с выбранным статусом нет</Text>
        ) : (
          <View>{shown.map((order) => renderOrder(order, list.busyOrderIds.has(order.id)))}</View>
        )
      }
    </LoadView>
  );
  return (
    <ThemedCard mode="outlined" testID={testID}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" accessibilityRole="header">
          {heading}
        </Text>
        {loading || error !== undefined || orders.length === 0 ? null : (
          <_OrderStatusFilterChips
            keyPrefix={filterKeyPrefix}
            selected={statusFilter}
            onStatusSelected={list.setStatusFilter}
          />
        )}
        {body}
      </Card.Content>
    </ThemedCard>
  );
}
