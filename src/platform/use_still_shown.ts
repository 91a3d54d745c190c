import { useCallback, useEffect, useRef } from 'react';

/**
 * For state changes after an await: `if (!stillShown()) return;`. True from mount until
 * unmount.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
