import { useCallback, useEffect, useState } from 'react';

/**
 * The seconds left until the service takes another code request, counted down once a second
 * while the code stage is shown; 0 once they have run out. The only timer of the sign-in pages:
 * it runs while seconds are left and goes with the page.
 */
export function useResendCountdown() {
  // When a new code may be asked for, by the clock; a throttled tab still counts right.
  const [deadline, setDeadline] = useState<number | undefined>(undefined);
  const [secondsLeft, setSecondsLeft] = useState(0);

  useEffect(() => {
    if (deadline === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const left = deadline - Date.now();
      setSecondsLeft(Math.max(0, Math.ceil(left / 1000)));
      // Next when the shown number changes.
      if (left > 0) timer = setTimeout(tick, left % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [deadline]);

  /** Starts over with the wait the service named in its answer. */
  const start = useCallback((seconds: number) => {
    setDeadline(Date.now() + Math.max(0, seconds) * 1000);
  }, []);

  return { secondsLeft, start };
}
