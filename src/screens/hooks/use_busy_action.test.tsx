/*
 * Checks that `useBusyAction` lets one action run at a time, turns the controls busy and free
 * again, and tells or passes on failures. The snack bar is a mock, so a case can assert what was
 * told without a screen. Actions wait on deferred promises that the case settles itself, which
 * lets it look at the hook in the middle of a run. `result.current` is read anew after an `act`,
 * because a render replaces the object the hook returned.
 */
import { RepositoryError } from '../../api/repository_error';
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { showMessage } from '../../platform/snack_bar';
import { useBusyAction, type BusyActionOptions } from './use_busy_action';

// Jest lifts this call above the imports, so the hook and this file get the same mock function.
jest.mock('../../platform/snack_bar', () => ({ showMessage: jest.fn() }));

/** A failure of the service, whatever its call: the hooks tell its message. */
class ActionFailure extends RepositoryError {}

/**
 * An option given as undefined counts as left out: `shown` then falls back to the mounted check,
 * and without `fallback` a failure that is not the service's is thrown.
 */
async function show(options: Partial<BusyActionOptions> = {}) {
  return renderHook(() => useBusyAction({ ...options }));
}

// The mock lives as long as the module, so messages of an earlier case would otherwise break the
// `not.toHaveBeenCalled` checks.
beforeEach(() => jest.mocked(showMessage).mockClear());

describe('useBusyAction', () => {
  it('is busy while an action runs and ignores a second one meanwhile', async () => {
    const { result } = await show();
    const first = deferred<string>();
    const second = jest.fn(async () => 'второе');
    let firstResult!: Promise<string | undefined>;
    let secondResult!: Promise<string | undefined>;
    // Both calls use the `run` of one render, where `busy` is still false; only the ref that the
    // first call sets before its first await turns the second away.
    await act(async () => {
      firstResult = result.current.run(() => first.promise);
      // Pressed again in the same moment, before the busy flag has reached the controls.
      secondResult = result.current.run(second);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);
    await expect(secondResult).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    await act(async () => first.resolve('первое'));
    await expect(firstResult).resolves.toBe('первое');
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
    // The same `second` that was refused above runs now, which shows that the end of the first
    // action released the guard.
    await act(async () => {
      await expect(result.current.run(second)).resolves.toBe('второе');
    });
  });

  // Columns: name, failure, fallback, message told. The second row has both messages at hand: the
  // hook asks first whether the failure is the service's, so 'Нет связи.' wins over 'Сбой.'.
  it.each([
    ['its own failure', new ActionFailure('Сервер недоступен.'), undefined, 'Сервер недоступен.'],
    [
      'its own failure even with a fallback',
      new ActionFailure('Нет связи.'),
      'Сбой.',
      'Нет связи.',
    ],
    [
      'another failure, with a fallback',
      new TypeError('x'),
      'Не удалось сохранить.',
      'Не удалось сохранить.',
    ],
  ])('tells %s in a snack bar and frees the controls', async (_, failure, fallback, told) => {
    const { result } = await show({ fallback });
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(failure))).resolves.toBeUndefined();
    });
    expect(showMessage).toHaveBeenCalledWith(told);
    expect(result.current.busy).toBe(false);
  });

  it('passes on another failure without a fallback, and runs the next action', async () => {
    const { result } = await show();
    await act(async () => {
      // The error leaves `run`, yet its `finally` has already cleared the guard and the flag, so
      // the run of `1` below is accepted.
      await expect(
        result.current.run(() => Promise.reject(new TypeError('сбой в коде'))),
      ).rejects.toThrow(TypeError);
    });
    expect(showMessage).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run(async () => 1)).resolves.toBe(1);
    });
  });

  it('with lateBusy turns busy only when the action says so', async () => {
    const { result } = await show();
    const picked = deferred<void>();
    const sent = deferred<void>();
    let run!: Promise<unknown>;
    await act(async () => {
      run = result.current.run(
        async (showBusy) => {
          await picked.promise;
          showBusy();
          await sent.promise;
        },
        { lateBusy: true },
      );
    });
    expect(result.current.busy).toBe(false);
    // The guard holds from the start all the same.
    expect(result.current.running()).toBe(true);
    await act(async () => picked.resolve());
    expect(result.current.busy).toBe(true);
    await act(async () => {
      sent.resolve();
      await run;
    });
    expect(result.current.busy).toBe(false);
  });

  // The first row unmounts the hook and relies on its default check; the second keeps it mounted,
  // so the given `shown` alone must silence the message.
  it.each([
    ['the screen has gone', undefined, true],
    ['shown() says the page is closing', () => false, false],
  ])('tells nothing once %s', async (_, shown, unmount) => {
    const { result, unmount: unmountHook } = await show({ shown });
    const failing = deferred<void>();
    let run!: Promise<unknown>;
    await act(async () => {
      run = result.current.run(() => failing.promise);
    });
    if (unmount) await unmountHook();
    await act(async () => {
      failing.reject(new ActionFailure('Поздно.'));
      // Awaiting `run` also shows that it does not reject: a failure of the service is swallowed
      // even when there is no page left to tell it on.
      await run;
    });
    expect(showMessage).not.toHaveBeenCalled();
  });
});
