import { useCallback, useRef } from 'react';

import { failureKind } from '../../api/repository_error';

/** A write's effect as found on the service, in the form its own answer would have given. */
export interface Found<R> {
  readonly value: R;
}

/** What a screen tells about one write so that a lost answer can be finished. */
export interface LostAnswerPlan<R, H> {
  /** The write itself. */
  readonly send: () => Promise<R>;
  /** Reads what the service holds now of what the write changes. */
  readonly lookUp: () => Promise<H>;
  /**
   * The write's effect in what the service holds, or undefined when it is not there. `since` is
   * when the earliest press whose answer was lost was made (a creation is recognised by it).
   */
  readonly recognise: (held: H, since: number) => Found<R> | undefined;
  /** Shows what the service holds when the effect is not there (another party moved the item). */
  readonly show?: (held: H) => void;
  /**
   * For moves and deletions: a refusal because the item is gone or in another state may mean
   * that an earlier press was done, so the item is looked up then too.
   */
  readonly refusalMayMeanDone?: boolean;
}

/** Operation keys with a send whose answer was lost, and when it was pressed. */
export type LostSends = Map<string, number>;

function mayBeDone(error: unknown, refusalMayMeanDone: boolean | undefined): boolean {
  const kind = failureKind(error);
  if (kind === 'connection') return true;
  return refusalMayMeanDone === true && (kind === 'conflict' || kind === 'notFound');
}

/**
 * Runs one write so that its effect exists once and its result is what the service holds, as
 * if every answer had come:
 * - after a lost answer the service is looked up at once, and, when that fails too, before the
 *   next send of the same operation; an effect found there is the result and nothing is sent;
 * - a refusal that says the item moved on (with `refusalMayMeanDone`) is looked up the same way;
 * - when the effect is not there, what the service holds is shown and the failure is told.
 */
export async function sendOnce<R, H>(
  lost: LostSends,
  key: string,
  plan: LostAnswerPlan<R, H>,
  now: () => number = Date.now,
): Promise<R> {
  const pressedAt = now();
  const earlier = lost.get(key);
  if (earlier !== undefined) {
    // A failed look-up leaves the mark: the effect may still be there.
    const held = await plan.lookUp();
    lost.delete(key);
    const found = plan.recognise(held, earlier);
    if (found !== undefined) return found.value;
  }
  try {
    return await plan.send();
  } catch (error) {
    if (!mayBeDone(error, plan.refusalMayMeanDone)) throw error;
    const since = earlier ?? pressedAt;
    if (failureKind(error) === 'connection') lost.set(key, since);
    let held: H;
    try {
      held = await plan.lookUp();
    } catch {
      // What the person must know is the first failure; the mark stays for the next press.
      throw error;
    }
    lost.delete(key);
    const found = plan.recognise(held, since);
    if (found !== undefined) return found.value;
    plan.show?.(held);
    throw error;
  }
}

/**
 * A screen's memory of writes whose answer was lost, and `sendOnce` over it: each write is
 * named by a key of its operation and item ("accept:12"), so that a second press of the same
 * control looks up before it sends again.
 */
export function useLostAnswers() {
  const lost = useRef<LostSends>(new Map());
  return useCallback(
    <R, H>(key: string, plan: LostAnswerPlan<R, H>): Promise<R> =>
      sendOnce(lost.current, key, plan),
    [],
  );
}

export type SendOnce = ReturnType<typeof useLostAnswers>;
