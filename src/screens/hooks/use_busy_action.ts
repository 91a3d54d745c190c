import { useCallback, useRef, useState } from 'react';

import { isServiceFailure } from '../../api/repository_error';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';

export interface BusyActionOptions {
  /**
   * Told for a failure that is not the service's (whose own message is told in a snack bar);
   * without it such a failure is thrown, as a fault.
   */
  readonly fallback?: string;
  /** Whether the screen may still change; by default while it is mounted. */
  readonly shown?: () => boolean;
  /** Also told of a failure of the service while the screen is shown (to mark its fields). */
  readonly onFailure?: (error: Error) => void;
}

export interface BusyAction {
  /** True while an action runs: the controls it guards are disabled. */
  readonly busy: boolean;
  /**
   * Runs one action, unless one runs already: a second press in the same moment does nothing
   * (the flag the controls read lags a render behind). Yields the action's result, or
   * undefined when it did not run or failed. With `lateBusy` the controls turn busy only when
   * the action calls `showBusy` (after a picker, say, so that nothing flickers behind it).
   */
  readonly run: <R>(
    action: (showBusy: () => void) => Promise<R>,
    options?: { readonly lateBusy?: boolean },
  ) => Promise<R | undefined>;
  /** Whether an action runs now, for a check before a dialog that precedes one. */
  readonly running: () => boolean;
}

/** The busy state of a screen's actions, with the double-press guard and the failure rule. */
export function useBusyAction({ fallback, shown, onFailure }: BusyActionOptions = {}): BusyAction {
  const stillShown = useStillShown();
  const isShown = shown ?? stillShown;
  const [busy, setBusy] = useState(false);
  const runningNow = useRef(false);

  const run = useCallback(
    async <R>(
      action: (showBusy: () => void) => Promise<R>,
      options?: { readonly lateBusy?: boolean },
    ): Promise<R | undefined> => {
      if (runningNow.current) return undefined;
      runningNow.current = true;
      const showBusy = () => {
        if (isShown()) setBusy(true);
      };
      if (options?.lateBusy !== true) setBusy(true);
      try {
        return await action(showBusy);
      } catch (error) {
        if (isServiceFailure(error)) {
          if (isShown()) {
            showMessage(error.message);
            onFailure?.(error);
          }
        } else if (fallback !== undefined) {
          if (isShown()) showMessage(fallback);
        } else {
          throw error;
        }
        return undefined;
      } finally {
        runningNow.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [fallback, isShown, onFailure],
  );

  const running = useCallback(() => runningNow.current, []);
  return { busy, run, running };
}
