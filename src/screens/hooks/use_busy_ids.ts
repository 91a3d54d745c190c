import { useCallback, useRef, useState } from 'react';

import { isServiceFailure } from '../../api/repository_error';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';

/**
 * The items of a list with a request running, and how one request runs: its item is busy
 * meanwhile (the others stay usable, a second request for it does nothing), the answer replaces
 * the item in place in the list as it is then, a failure of the service is told and the item
 * stays as it was; any other failure is a fault and is thrown.
 */
export function useBusyIds<T extends { readonly id: number }>(
  setList: (update: (list: readonly T[]) => readonly T[]) => void,
) {
  const stillShown = useStillShown();
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  // Read at the moment of a press: a second press before the rebuild must see the first.
  const running = useRef(new Set<number>());

  /** Shows an item as the service holds it now, in place; undefined: it is gone. */
  const replace = useCallback(
    (id: number, changed: T | undefined) => {
      if (!stillShown()) return;
      // In place, in the list as it is now: a reload meanwhile may have dropped it.
      setList((list) =>
        changed === undefined
          ? list.filter((i) => i.id !== id)
          : list.map((i) => (i.id === id ? changed : i)),
      );
    },
    [setList, stillShown],
  );

  /** Runs `request` for `item`; an answer of undefined leaves the item as it is. */
  const run = useCallback(
    async (item: T, request: () => Promise<T | undefined>): Promise<void> => {
      const id = item.id;
      if (running.current.has(id)) return;
      running.current.add(id);
      setBusyIds(new Set(running.current));
      try {
        const changed = await request();
        if (changed !== undefined) replace(id, changed);
      } catch (error) {
        if (!isServiceFailure(error)) throw error;
        if (stillShown()) showMessage(error.message);
      } finally {
        running.current.delete(id);
        if (stillShown()) setBusyIds(new Set(running.current));
      }
    },
    [replace, stillShown],
  );

  return { busyIds, run, replace };
}
