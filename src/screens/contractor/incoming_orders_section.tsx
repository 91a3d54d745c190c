import type { DirectOrder, DirectOrderStatus } from '../../orders/order_models';
import { OrderSection } from '../orders/order_section';
import { IncomingOrderCard, type IncomingOrderDecisions } from './incoming_order_card';

/** The home's incoming orders, filtered by status, each card with its decisions. */
export function _IncomingOrdersSection({
  orders,
  statusFilter,
  loading,
  error,
  canManageOrders,
  busyOrderIds,
  onStatusFilterChanged,
  onRetry,
  ...decisions
}: {
  orders: readonly DirectOrder[];
  statusFilter: DirectOrderStatus | undefined;
  loading: boolean;
  error: string | undefined;
  canManageOrders: boolean;
  busyOrderIds: ReadonlySet<number>;
  onStatusFilterChanged: (status: DirectOrderStatus | undefined) => void;
  onRetry: () => void;
} & IncomingOrderDecisions) {
  return (
    <OrderSection
      testID="incoming-orders-section"
      heading="Входящие заказы"
      filterKeyPrefix="contractor-orders-filter"
      emptyText="Новых заказов пока нет"
      orders={orders}
      statusFilter={statusFilter}
      loading={loading}
      error={error}
      onStatusFilterChanged={onStatusFilterChanged}
      onRetry={onRetry}
      renderOrder={(order) => (
        <IncomingOrderCard
          key={order.id}
          order={order}
          canManageOrders={canManageOrders}
          busy={busyOrderIds.has(order.id)}
          decisions={decisions}
        />
      )}
    />
  );
}
