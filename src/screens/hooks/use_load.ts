import { useCallback, useLayoutEffect, useRef, useState, type SetStateAction } from 'react';

import { isServiceFailure } from '../../api/repository_error';
import { useStillShown } from '../../platform/use_still_shown';
import { useOnMount } from './use_on_mount';

export interface LoadOptions<T> {
  /** What is shown before the first load has answered. */
  readonly initial: T;
  /**
   * Which of overlapping loads may change the screen. true: the newest started, so an answer
   * to an older question (an earlier filter) never overwrites a newer one. false: each as it
   * finishes, so the last to finish wins; right where every load asks the same question.
   */
  readonly supersede?: boolean;
  /** false: nothing is loaded until `reload` is called. */
  readonly onMount?: boolean;
}

export interface Load<T> {
  readonly value: T;
  readonly loading: boolean;
  /** The failure's message; the previous value stays behind it. */
  readonly error: string | undefined;
  /** Loads again; settles once the answer is shown. */
  readonly reload: () => Promise<void>;
  /** Changes what is shown in place (a decision's answer, an edit), without a load. */
  readonly setValue: (value: SetStateAction<T>) => void;
  /** Shows `value` as the loaded one: no error, no progress, and no running load counts. */
  readonly reset: (value: T) => void;
}

/**
 * One value a screen loads from the service: the value, whether a load runs, and its failure.
 * Loads start with the screen unless told otherwise; state changes only while it is shown.
 * A failure of the service shows its message; anything else is a fault and is thrown.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  { initial, supersede = false, onMount = true }: LoadOptions<T>,
): Load<T> {
  const stillShown = useStillShown();
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(onMount);
  const [error, setError] = useState<string | undefined>(undefined);
  // The newest fetch, so that a load started later reads the screen's current values.
  const latest = useRef(fetch);
  useLayoutEffect(() => {
    latest.current = fetch;
  });
  const started = useRef(0);
  // Bumped by `reset`: loads started before it no longer change the screen.
  const generation = useRef(0);
  // Loads of this generation not yet settled: progress stays until the last one has.
  const running = useRef(0);

  const reload = useCallback(async () => {
    const load = ++started.current;
    const ofThisGeneration = generation.current;
    const current = () => ofThisGeneration === generation.current;
    const counts = () => stillShown() && current() && (!supersede || load === started.current);
    running.current += 1;
    setLoading(true);
    setError(undefined);
    try {
      const loaded = await latest.current();
      if (counts()) {
        setValue(() => loaded);
        setError(undefined);
      }
    } catch (failure) {
      if (!isServiceFailure(failure)) throw failure;
      if (counts()) setError(failure.message);
    } finally {
      if (current()) running.current -= 1;
      if (counts() && (supersede || running.current === 0)) setLoading(false);
    }
  }, [stillShown, supersede]);

  const reset = useCallback((next: T) => {
    generation.current += 1;
    running.current = 0;
    setValue(() => next);
    setError(undefined);
    setLoading(false);
  }, []);

  useOnMount(() => {
    if (onMount) void reload();
  });

  return { value, loading, error, reload, setValue, reset };
}
