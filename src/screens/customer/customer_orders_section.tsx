import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { DirectOrderStatus, type DirectOrder } from '../../orders/order_models';
import { icons } from '../../theme/app_icons';
import { FilledButton, OutlinedButton } from '../../ui/base/buttons';
import { DecorativeIcon } from '../../theme/icons';
import { useColors } from '../../theme/use_colors';
import { formatDateTime } from '../../time/date_time';
import { OrderSection } from '../orders/order_section';
import type { OrderList } from '../orders/use_order_list';
import { showOrderSheet } from '../orders/order_sheet';
import { _OrderStatusHistoryList } from '../orders/order_status_history_list';
import { OrderContactText, OrderLines } from '../orders/order_lines';
import { orderNumber, orderOutcomeLines, orderTermLines, orderTitle } from '../orders/order_texts';
import { ALL_LINES, useGrownWidth } from '../../ui/base/text_growth';

// The customer's orders on the home: the section, its rows and the details sheet of one order.

const styles = StyleSheet.create({
  // The button goes under the row where the two no longer fit side by side.
  orderLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // Under the row's texts, past its icon.
  orderContact: { paddingLeft: 40, paddingBottom: 8 },
  orderRow: { flex: 1, paddingHorizontal: 0 },
  orderIcon: { alignSelf: 'center' },
  orderButton: { alignSelf: 'center' },
});

/** The order's terms and history as they were when the sheet opened. */
export function _showOrderDetails(order: DirectOrder): Promise<void> {
  const lines = [
    ...orderTermLines(order),
    ...orderOutcomeLines(order, 'customer', 'Причина решения'),
  ];
  return showOrderSheet({
    order,
    listKey: `customer-order-details-${order.id}`,
    closeKey: 'close-order-details',
    heightFraction: 0.85,
    children: (
      <>
        <Text variant="bodyLarge">{`Статус: ${order.status.label}`}</Text>
        <Text variant="titleMedium" accessibilityRole="header">
          Условия заказа
        </Text>
        <OrderLines lines={lines} variant="bodyLarge" />
        <Text variant="titleMedium" accessibilityRole="header">
          История состояний
        </Text>
        <_OrderStatusHistoryList order={order} keyPrefix="customer-order-history" />
      </>
    ),
  });
}

/** The row's lines; the contact is not among them, it sits under the row. */
function customerOrderSubtitle(order: DirectOrder): string {
  return [
    `${order.status.label} · ${formatDateTime(order.startsAt)}`,
    ...orderOutcomeLines(order, 'customer', 'Причина').filter((line) => typeof line !== 'object'),
    'Нажмите, чтобы открыть условия и историю',
  ].join('\n');
}

/** The row's title: the order's number, then the machine. */
function CustomerOrderTitle({ order, color }: { order: DirectOrder; color: string }) {
  return (
    <View>
      <Text variant="titleSmall" style={{ color }}>
        {orderNumber(order)}
      </Text>
      <Text variant="bodyLarge" style={{ color }}>
        {orderTitle(order)}
      </Text>
    </View>
  );
}

function CustomerOrderRow({
  order,
  busy,
  onComplete,
  onCancel,
}: {
  order: DirectOrder;
  busy: boolean;
  onComplete: () => void;
  onCancel: () => void;
}) {
  const c = useColors();
  const rowWidth = useGrownWidth(200);
  const contact = orderOutcomeLines(order, 'customer', 'Причина').find(
    (line) => typeof line === 'object',
  );
  let action = null;
  if (order.status === DirectOrderStatus.awaitingConfirmation) {
    action = (
      <FilledButton
        testID={`complete-order-${order.id}`}
        style={styles.orderButton}
        disabled={busy}
        onPress={onComplete}
      >
        Завершить
      </FilledButton>
    );
  } else if (
    order.status === DirectOrderStatus.awaitingContractor ||
    order.status === DirectOrderStatus.accepted
  ) {
    action = (
      <OutlinedButton
        testID={`cancel-customer-order-${order.id}`}
        style={styles.orderButton}
        disabled={busy}
        onPress={onCancel}
      >
        Отменить
      </OutlinedButton>
    );
  }
  // The button sits beside the row, not inside it: one control never holds another; so does
  // the contact, whose phone is a link.
  return (
    <View>
      <View style={styles.orderLine}>
        <List.Item
          testID={`customer-order-${order.id}`}
          style={[styles.orderRow, { minWidth: rowWidth }]}
          title={({ color }) => <CustomerOrderTitle order={order} color={color} />}
          description={customerOrderSubtitle(order)}
          descriptionNumberOfLines={ALL_LINES}
          left={() => (
            <DecorativeIcon
              name={icons.clipboardTextOutline}
              size={24}
              color={c.ink}
              style={styles.orderIcon}
            />
          )}
          accessibilityRole="button"
          // The details open also while the order's request runs.
          onPress={() => void _showOrderDetails(order)}
        />
        {action}
      </View>
      {contact === undefined ? null : (
        <View style={styles.orderContact}>
          <OrderContactText
            line={contact}
            variant="bodyMedium"
            testID={`customer-order-contact-${order.id}`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The folded section's line: how many orders, and how many wait for the customer to confirm
 * the work done ("Мои заказы: 3, 1 ждёт подтверждения"; 21 ждёт, 2 and 11 ждут).
 */
export function customerOrdersSummary(orders: readonly DirectOrder[]): string {
  const waiting = orders.filter((o) => o.status === DirectOrderStatus.awaitingConfirmation).length;
  const total = `Мои заказы: ${orders.length}`;
  if (waiting === 0) return total;
  const one = waiting % 10 === 1 && waiting % 100 !== 11;
  return `${total}, ${waiting} ${one ? 'ждёт' : 'ждут'} подтверждения`;
}

/**
 * The customer's orders on the home, with the status filter and each order's action; folded to
 * its summary line unless `open`.
 */
export function _CustomerOrdersSection({
  list,
  onComplete,
  onCancel,
  open,
  onToggle,
}: {
  list: OrderList;
  onComplete: (order: DirectOrder) => void;
  onCancel: (order: DirectOrder) => void;
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <OrderSection
      side="customer"
      list={list}
      fold={{ testID: 'customer-orders-toggle', open, onToggle, summary: customerOrdersSummary }}
      renderOrder={(order, busy) => (
        <CustomerOrderRow
          key={order.id}
          order={order}
          busy={busy}
          onComplete={() => onComplete(order)}
          onCancel={() => onCancel(order)}
        />
      )}
    />
  );
}
