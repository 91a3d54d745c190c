/*
 * Shows one order to the contractor and picks the decision buttons from the order's status. The
 * card holds no state of its own: a press passes the order to a callback in `decisions`, and what
 * the card shows next depends on the props it is given. Accepting or declining comes first, then
 * starting or cancelling, then reporting the work as done. The history button works apart from
 * those decisions and opens a sheet over the same order.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { DirectOrderStatus, type DirectOrder } from '../../orders/order_models';
import { icons } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { FilledButton, OutlinedButton, TextButton } from '../../ui/base/buttons';
import { showOrderSheet } from '../orders/order_sheet';
import { _OrderStatusHistoryList } from '../orders/order_status_history_list';
import { OrderLines } from '../orders/order_lines';
import { useGrownWidth } from '../../ui/base/text_growth';
import { orderNumber, orderOutcomeLines, orderTermLines, orderTitle } from '../orders/order_texts';

const styles = StyleSheet.create({
  orderCard: { marginTop: 8 },
  orderContent: { gap: 4, paddingHorizontal: 12, paddingVertical: 12 },
  orderActions: { gap: 8, marginTop: 4 },
  // Side by side while both labels fit; one under the other on a narrow screen.
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  half: { flex: 1 },
  historyButton: { alignSelf: 'flex-start' },
});

/** The sheet with an order's current state and every change of it. */
export function _showOrderHistory(order: DirectOrder): Promise<void> {
  // The current state line is built from the order given at the call, and the sheet's own promise
  // goes back to the caller.
  return showOrderSheet({
    order,
    listKey: `contractor-order-history-sheet-${order.id}`,
    closeKey: 'close-contractor-order-history',
    heightFraction: 0.75,
    children: (
      <>
        <Text variant="bodyLarge">{`Текущее состояние: ${order.status.label}`}</Text>
        <Text variant="titleMedium" accessibilityRole="header">
          История состояний
        </Text>
        <_OrderStatusHistoryList order={order} keyPrefix="contractor-order-history-event" />
      </>
    ),
  });
}

/** The contractor's decisions on an incoming order, each given the order. */
export interface IncomingOrderDecisions {
  /**
   * Offered together with `onDecline` while the order awaits the contractor.
   */
  readonly onAccept: (order: DirectOrder) => void;
  readonly onDecline: (order: DirectOrder) => void;
  readonly onStart: (order: DirectOrder) => void;
  /**
   * Offered once the work is in progress, when it is the sole decision left on the card.
   */
  readonly onRequestCompletion: (order: DirectOrder) => void;
  /**
   * Offered for an accepted order that has not started; before acceptance the way out is
   * `onDecline`.
   */
  readonly onCancel: (order: DirectOrder) => void;
}

/** An incoming order: what the customer asked for, and the decisions its status allows. */
export function IncomingOrderCard({
  order,
  canManageOrders,
  busy,
  decisions,
}: {
  order: DirectOrder;
  /**
   * When false the decision buttons are left out, while the history button and the waiting line
   * stay.
   */
  canManageOrders: boolean;
  /**
   * Disables the decision buttons without hiding them; the history can still be opened.
   */
  busy: boolean;
  decisions: IncomingOrderDecisions;
}) {
  const id = order.id;
  // The hook is called here, outside the status branches, because hooks must run in the same order
  // on each render. The minimum width is what makes the row wrap: `flex: 1` alone would keep
  // shrinking the two buttons.
  const half = [styles.half, { minWidth: useGrownWidth(140) }];
  const lines = [
    `Статус: ${order.status.label}`,
    ...orderTermLines(order),
    ...orderOutcomeLines(order, 'contractor', 'Причина'),
  ];
  // Staying null drops the wrapping view below, so a status without decisions leaves no empty
  // block with its margin and gap.
  let actions = null;
  // Statuses are compared by identity, so the order must carry the shared `DirectOrderStatus`
  // instances and not copies of them.
  if (canManageOrders && order.status === DirectOrderStatus.awaitingContractor) {
    actions = (
      <View style={styles.actionRow}>
        <FilledButton
          testID={`accept-order-${id}`}
          style={half}
          disabled={busy}
          onPress={() => decisions.onAccept(order)}
        >
          Принять
        </FilledButton>
        <OutlinedButton
          testID={`decline-order-${id}`}
          style={half}
          disabled={busy}
          onPress={() => decisions.onDecline(order)}
        >
          Отклонить
        </OutlinedButton>
      </View>
    );
  } else if (canManageOrders && order.status === DirectOrderStatus.accepted) {
    // A fragment keeps both buttons direct children of the `orderActions` view, whose gap then
    // separates them; they stack at full width and need no `half` style.
    actions = (
      <>
        <FilledButton
          testID={`start-order-${id}`}
          disabled={busy}
          onPress={() => decisions.onStart(order)}
        >
          Начать работы
        </FilledButton>
        <OutlinedButton
          testID={`cancel-contractor-order-${id}`}
          disabled={busy}
          onPress={() => decisions.onCancel(order)}
        >
          Отменить заказ
        </OutlinedButton>
      </>
    );
  } else if (canManageOrders && order.status === DirectOrderStatus.inProgress) {
    actions = (
      <FilledButton
        testID={`request-completion-order-${id}`}
        disabled={busy}
        onPress={() => decisions.onRequestCompletion(order)}
      >
        Работы выполнены
      </FilledButton>
    );
  }
  return (
    <ThemedCard mode="outlined" style={styles.orderCard} testID={`incoming-order-${id}`}>
      <Card.Content style={styles.orderContent}>
        <Text variant="titleSmall">{orderNumber(order)}</Text>
        <Text variant="titleSmall">{orderTitle(order)}</Text>
        <OrderLines lines={lines} variant="bodyMedium" />
        <TextButton
          testID={`contractor-order-history-${id}`}
          icon={icons.history}
          style={styles.historyButton}
          onPress={() => void _showOrderHistory(order)}
        >
          История состояний
        </TextButton>
        {actions === null ? null : <View style={styles.orderActions}>{actions}</View>}
        {order.status === DirectOrderStatus.awaitingConfirmation ? (
          <Text variant="bodyMedium">Ожидается подтверждение заказчика.</Text>
        ) : null}
      </Card.Content>
    </ThemedCard>
  );
}
