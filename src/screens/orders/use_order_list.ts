import { useState } from 'react';

import { isServiceFailure, type RepositoryError } from '../../api/repository_error';
import type { DirectOrder, DirectOrderStatus } from '../../orders/order_models';
import { confirm } from '../../platform/dialogs';
import { useStillShown } from '../../platform/use_still_shown';
import { useBusyIds } from '../hooks/use_busy_ids';
import { useLoad } from '../hooks/use_load';
import { useLostAnswers } from '../hooks/use_lost_answers';

/** One decision on an order: its request and where it means to take the order. */
export interface OrderDecision {
  /** The request; the service answers with the order in its new state. */
  readonly send: () => Promise<DirectOrder>;
  /** The status the press means; each decision of a side has its own. */
  readonly to: DirectOrderStatus;
  /** With an acceptance: the price sent, which the accepted order must carry. */
  readonly finalPrice?: string;
  /**
   * Shows a refusal of what was typed where it was typed (under the dialog's field) in place of
   * the snack bar; the dialog then stays open.
   */
  readonly showRefusal?: (error: RepositoryError) => void;
}

/** Whether the order is where the decision meant to take it. */
function reached(order: DirectOrder, decision: OrderDecision): boolean {
  if (order.status !== decision.to) return false;
  // The service may write the same amount otherwise (95.5 as 95.50).
  return (
    decision.finalPrice === undefined || Number(order.finalPrice) === Number(decision.finalPrice)
  );
}

/**
 * The orders section of a home: the orders loaded with the home (the last load to finish wins),
 * the status chosen in its filter, and the decisions running on single orders. A decision keeps
 * its order busy (the others stay usable), its answer replaces the order in place, a failure is
 * told and the order stays as it was. A decision whose answer was lost, or that was refused
 * because the order moved on, is finished from the side's list: found where it meant, the order
 * is shown as done; found elsewhere (the other party moved it), as the service holds it, with
 * the failure told.
 */
export function useOrderList(fetch: () => Promise<readonly DirectOrder[]>) {
  const { value, loading, error, reload, setValue } = useLoad(fetch, {
    initial: [],
  });
  const [statusFilter, setStatusFilter] = useState<DirectOrderStatus | undefined>(undefined);
  const { busyIds, run, replace } = useBusyIds<DirectOrder>(setValue);
  const sendOnce = useLostAnswers();
  const stillShown = useStillShown();

  function decide(order: DirectOrder, decision: OrderDecision): Promise<void> {
    const held = (list: readonly DirectOrder[]) => list.find((o) => o.id === order.id);
    return run(order, async () => {
      try {
        return await sendOnce(`${decision.to.value}:${order.id}`, {
          send: decision.send,
          lookUp: fetch,
          recognise: (list) => {
            const found = held(list);
            return found !== undefined && reached(found, decision) ? { value: found } : undefined;
          },
          show: (list) => replace(order.id, held(list)),
          refusalMayMeanDone: true,
        });
      } catch (error) {
        // Only a refusal of the request itself: a lost answer, an order gone or moved on, an
        // ended session are the list's to tell.
        const refused = isServiceFailure(error) && error.kind === 'refused';
        if (!refused || decision.showRefusal === undefined) throw error;
        decision.showRefusal(error);
        return undefined;
      }
    });
  }

  /**
   * A decision that is asked about first (a yes, a reason): made with the answer, unless the
   * question was closed or the screen has gone meanwhile.
   */
  async function decideAfter<A>(
    order: DirectOrder,
    ask: () => Promise<A | undefined | false>,
    decision: (answer: A) => OrderDecision,
  ): Promise<void> {
    const answer = await ask();
    if (answer === undefined || answer === false || !stillShown()) return;
    await decide(order, decision(answer));
  }

  /** A decision that a yes to `question` makes. */
  function decideAfterYes(
    order: DirectOrder,
    question: Parameters<typeof confirm>[0],
    decision: OrderDecision,
  ): Promise<void> {
    return decideAfter(
      order,
      () => confirm(question),
      () => decision,
    );
  }

  return {
    orders: value,
    loading,
    error,
    reload,
    statusFilter,
    setStatusFilter,
    busyOrderIds: busyIds,
    decide,
    decideAfter,
    decideAfterYes,
  };
}

export type OrderList = ReturnType<typeof useOrderList>;
