import { useCallback, useEffect, useRef } from 'react';

import type { DirectOrder } from '../../orders/order_models';
import { showMessage } from '../../platform/snack_bar';
import type { OrderList } from './use_order_list';

/**
 * The order a notice led to, opened with `open` once the home's orders have loaded again (the
 * home starts that load in the same step as it asks), as the list then holds it. An order the
 * list no longer holds is told, and so is a failed load that left it out.
 */
export function useOrderFromNotice(
  list: OrderList,
  open: (order: DirectOrder) => Promise<void>,
): (orderId: number) => void {
  const wanted = useRef<number | undefined>(undefined);
  const { orders, loading, error } = list;
  useEffect(() => {
    const id = wanted.current;
    if (id === undefined || loading) return;
    wanted.current = undefined;
    const order = orders.find((each) => each.id === id);
    if (order !== undefined) void open(order);
    else showMessage(error ?? `Заказа №${id} больше нет в списке заказов.`);
  }, [loading, orders, error, open]);
  return useCallback((orderId: number) => {
    wanted.current = orderId;
  }, []);
}
