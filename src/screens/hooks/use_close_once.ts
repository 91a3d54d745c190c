import { useCallback, useRef } from 'react';

import { useStillShown } from '../../platform/use_still_shown';

/**
 * A page that closes itself: once `closeWith` has run, `shown()` is false, so nothing that
 * settles afterwards changes or announces anything on the page that is going.
 */
export function useCloseOnce<T>(close: (result?: T) => void) {
  const stillShown = useStillShown();
  const closed = useRef(false);
  const shown = useCallback(() => stillShown() && !closed.current, [stillShown]);
  const closeWith = useCallback(
    (result?: T) => {
      if (closed.current) return;
      closed.current = true;
      close(result);
    },
    [close],
  );
  return { shown, closeWith };
}
