import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import type { DirectOrder, DirectOrderStatus } from '../../orders/order_models';
import { LoadErrorBlock, ThemedCard } from '../../theme/components';
import { palette } from '../../theme/tarmikon_theme';
import { _OrderStatusFilterChips } from './order_status_filter_chips';

const styles = StyleSheet.create({
  content: { gap: 12, paddingHorizontal: 12, paddingVertical: 12 },
});

/**
 * The frame of an orders section on either home: heading, status filter, and exactly one of
 * progress, load error, empty text, nothing of the chosen status, or the orders shown.
 */
export function OrderSection({
  heading,
  filterKeyPrefix,
  emptyText,
  orders,
  statusFilter,
  loading,
  error,
  onStatusFilterChanged,
  onRetry,
  renderOrder,
  testID,
}: {
  heading: string;
  filterKeyPrefix: string;
  emptyText: string;
  orders: readonly DirectOrder[];
  statusFilter: DirectOrderStatus | undefined;
  loading: boolean;
  error: string | undefined;
  onStatusFilterChanged: (status: DirectOrderStatus | undefined) => void;
  onRetry: () => void;
  renderOrder: (order: DirectOrder) => ReactNode;
  testID?: string;
}) {
  const shown = orders.filter((o) => statusFilter === undefined || o.status === statusFilter);
  let body: ReactNode;
  if (loading) {
    body = (
      <ProgressBar indeterminate color={palette.focus} accessibilityLabel="Загрузка заказов" />
    );
  } else if (error !== undefined) {
    body = <LoadErrorBlock layout="row" message={error} onRetry={onRetry} />;
  } else if (orders.length === 0) {
    body = <Text variant="bodyMedium">{emptyText}</Text>;
  } else if (shown.length === 0) {
    body = <Text variant="bodyMedium">Заказов с выбранным статусом нет</Text>;
  } else {
    body = <View>{shown.map((order) => renderOrder(order))}</View>;
  }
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
            onStatusSelected={onStatusFilterChanged}
          />
        )}
        {body}
      </Card.Content>
    </ThemedCard>
  );
}
