import { useState } from 'react';

import type { DirectOrder } from '../../orders/order_models';
import { OrderException } from '../../orders/order_repository';
import { showMessage } from '../../platform/snack_bar';

/**
 * The orders with a request running, and how one request runs: its order is busy meanwhile
 * (the others stay usable), the answer replaces the order in place, a failure is told and the
 * order stays as it was.
 */
export function useOrderDecisions(
  stillShown: () => boolean,
  setOrders: (update: (list: readonly DirectOrder[]) => readonly DirectOrder[]) => void,
) {
  const [busyOrderIds, setBusyOrderIds] = useState<ReadonlySet<number>>(new Set());

  async function run(order: DirectOrder, request: () => Promise<DirectOrder>): Promise<void> {
    const id = order.id;
    setBusyOrderIds((ids) => new Set(ids).add(id));
    try {
      const changed = await request();
      if (stillShown()) {
        // In place, in the list as it is now: a reload meanwhile may have dropped it.
        setOrders((list) =>
          list.some((o) => o.id === id) ? list.map((o) => (o.id === id ? changed : o)) : list,
        );
      }
    } catch (error) {
      if (!(error instanceof OrderException)) throw error;
      if (stillShown()) showMessage(error.message);
    } finally {
      if (stillShown()) {
        setBusyOrderIds((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      }
    }
  }

  return { busyOrderIds, run };
}
