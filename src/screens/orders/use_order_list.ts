import { useState } from 'react';

import type { DirectOrder, DirectOrderStatus } from '../../orders/order_models';
import { OrderException } from '../../orders/order_repository';
import { useBusyIds } from '../hooks/use_busy_ids';
import { useLoad } from '../hooks/use_load';

/**
 * The orders section of a home: the orders loaded with the home (the last load to finish wins),
 * the status chosen in its filter, and the decisions running on single orders. A decision keeps
 * its order busy (the others stay usable), its answer replaces the order in place, a failure is
 * told and the order stays as it was.
 */
export function useOrderList(fetch: () => Promise<readonly DirectOrder[]>) {
  const { value, loading, error, reload, setValue } = useLoad(fetch, OrderException, {
    initial: [],
  });
  const [statusFilter, setStatusFilter] = useState<DirectOrderStatus | undefined>(undefined);
  const { busyIds, run } = useBusyIds<DirectOrder>(OrderException, setValue);
  return {
    orders: value,
    loading,
    error,
    reload,
    statusFilter,
    setStatusFilter,
    busyOrderIds: busyIds,
    run,
  };
}

export type OrderList = ReturnType<typeof useOrderList>;
