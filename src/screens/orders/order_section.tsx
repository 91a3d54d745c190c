import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import type { DirectOrder } from '../../orders/order_models';
import { icons } from '../../theme/app_icons';
import { DecorativeIcon } from '../../theme/icons';
import { ThemedCard } from '../../ui/base/blocks';
import { LoadView } from '../../ui/base/load_view';
import { useColors } from '../../theme/use_colors';
import { _OrderStatusFilterChips } from './order_status_filter_chips';
import type { OrderList } from './use_order_list';

const styles = StyleSheet.create({
  content: { gap: 12, paddingHorizontal: 12, paddingVertical: 12 },
  // A finger's height, the whole line one target.
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  toggleText: { flex: 1 },
});

/** A section that folds to one line: whether it is open, and what the line says of the orders. */
export interface SectionFold {
  readonly testID: string;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly summary: (orders: readonly DirectOrder[]) => string;
}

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
  fold,
}: {
  side: keyof typeof SECTIONS;
  /** The home's orders, their load and the chosen status. */
  list: OrderList;
  /** One order, busy while a decision on it runs. */
  renderOrder: (order: DirectOrder, busy: boolean) => ReactNode;
  /**
   * Given, the heading becomes a line that opens and closes the section once there are orders;
   * closed, only a load's progress or failure shows under it.
   */
  fold?: SectionFold;
}) {
  const c = useColors();
  const { testID, heading, filterKeyPrefix, emptyText } = SECTIONS[side];
  const { orders, statusFilter, loading, error } = list;
  const folding = fold !== undefined && orders.length > 0;
  const closed = folding && !fold.open;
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
        {folding ? (
          // A heading that holds its button, as an accordion's does.
          <View accessibilityRole="header">
            <Pressable
              testID={fold.testID}
              role="button"
              aria-expanded={fold.open}
              onPress={fold.onToggle}
              style={styles.toggle}
            >
              <Text variant="titleMedium" style={styles.toggleText}>
                {fold.summary(orders)}
              </Text>
              <DecorativeIcon
                name={fold.open ? icons.chevronUp : icons.chevronDown}
                size={24}
                color={c.ink}
              />
            </Pressable>
          </View>
        ) : (
          <Text variant="titleMedium" accessibilityRole="header">
            {heading}
          </Text>
        )}
        {closed ? null : chips()}
        {closed && !loading && error === undefined ? null : body}
      </Card.Content>
    </ThemedCard>
  );

  function chips() {
    return loading || error !== undefined || orders.length === 0 ? null : (
      <_OrderStatusFilterChips
        keyPrefix={filterKeyPrefix}
        selected={statusFilter}
        onStatusSelected={list.setStatusFilter}
      />
    );
  }
}
