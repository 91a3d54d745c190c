import type { DirectOrder } from '../../orders/order_models';
import { OrderException } from '../../orders/order_repository';
import { useBusyIds } from '../hooks/use_busy_ids';

/**
 * The orders with a decision running, and how one runs: its order is busy meanwhile (the
 * others stay usable), the answer replaces the order in place, a failure is told and the order
 * stays as it was.
 */
export function useOrderDecisions(
  setOrders: (update: (list: readonly DirectOrder[]) => readonly DirectOrder[]) => void,
) {
  const { busyIds, run } = useBusyIds<DirectOrder>(OrderException, setOrders);
  return { busyOrderIds: busyIds, run };
}
