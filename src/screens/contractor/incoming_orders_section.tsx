/*
 * Joins the contractor's side of the shared order section to the incoming order card: OrderSection
 * calls back with an order and its busy flag, and the remaining props, gathered into one object,
 * reach the card as its decisions.
 */
import { OrderSection } from '../orders/order_section';
import type { OrderList } from '../orders/use_order_list';
import { IncomingOrderCard, type IncomingOrderDecisions } from './incoming_order_card';

/** The home's incoming orders, filtered by status, each card with its decisions. */
export function _IncomingOrdersSection({
  list,
  canManageOrders,
  ...decisions
}: { list: OrderList; canManageOrders: boolean } & IncomingOrderDecisions) {
  return (
    <OrderSection
      side="contractor"
      list={list}
      renderOrder={(order, busy) => (
        <IncomingOrderCard
          key={order.id}
          order={order}
          canManageOrders={canManageOrders}
          busy={busy}
          decisions={decisions}
        />
      )}
    />
  );
}
