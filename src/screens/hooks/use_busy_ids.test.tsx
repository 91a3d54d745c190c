/*
 * Checks that `useBusyIds` guards requests per row and puts an answer into the list as it stands
 * when the answer arrives. A small host holds the list in React state and hands its setter to the
 * hook, so the hook's updates and a simulated reload change the same list. Requests wait on
 * deferred promises, which fixes the order in which presses, reloads and answers happen. Failures
 * are watched through the mocked snack bar and the promise of `run`.
 */
import { RepositoryError } from '../../api/repository_error';
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { deferred } from '../../../test/deferred';
import { showMessage } from '../../platform/snack_bar';
import { useBusyIds } from './use_busy_ids';

jest.mock('../../platform/snack_bar', () => ({ showMessage: jest.fn() }));

/** A failure of the service, whatever its call: the hooks tell its message. */
class RowFailure extends RepositoryError {}

interface Row {
  readonly id: number;
  readonly text: string;
}

/**
 * Builds a new object on each call; the list checks use `toEqual`, which compares contents, so
 * identity does not matter.
 */
const row = (id: number, text = `строка ${id}`): Row => ({ id, text });

/** A screen's list and the rows with a request running. */
async function show(rows: readonly Row[]) {
  // The `useState` setter keeps its identity between renders and accepts an updater function,
  // which is how the hook reaches the current list instead of the one it was rendered with.
  return renderHook(() => {
    const [list, setList] = useState(rows);
    return { list, setList, ...useBusyIds<Row>(setList) };
  });
}

beforeEach(() => jest.mocked(showMessage).mockClear());

describe('useBusyIds', () => {
  it('keeps one request per row, leaving the other rows usable', async () => {
    const { result } = await show([row(1), row(2)]);
    const first = deferred<Row>();
    const again = jest.fn(async () => row(1, 'дважды'));
    const other = deferred<Row>();
    // The calls fall between two renders: the first puts 1 in the hook's ref, the second finds it
    // there and returns, the third adds 2. A set keeps insertion order, hence [1, 2] below.
    await act(async () => {
      void result.current.run(row(1), () => first.promise);
      void result.current.run(row(1), again);
      void result.current.run(row(2), () => other.promise);
    });
    expect(again).not.toHaveBeenCalled();
    expect([...result.current.busyIds]).toEqual([1, 2]);

    // The answers come in the reverse order of the presses; each run removes only its own id, so 1
    // stays busy while 2 is freed.
    await act(async () => other.resolve(row(2, 'принят')));
    expect([...result.current.busyIds]).toEqual([1]);
    await act(async () => first.resolve(row(1, 'отклонён')));
    expect(result.current.busyIds.size).toBe(0);
    expect(result.current.list).toEqual([row(1, 'отклонён'), row(2, 'принят')]);
  });

  it('replaces the row where it stands in the list as it is when the answer comes', async () => {
    const { result } = await show([row(1), row(2)]);
    const answer = deferred<Row>();
    await act(async () => {
      void result.current.run(row(2), () => answer.promise);
    });
    // A reload meanwhile brought a new row first and moved this one.
    await act(async () => result.current.setList([row(3), row(2, 'перезагружен'), row(1)]));
    await act(async () => answer.resolve(row(2, 'принят')));
    // The answer is matched by id, not by position: row 2 was rebuilt by the reload, and its text
    // 'перезагружен' gives way to 'принят' while rows 3 and 1 are untouched.
    expect(result.current.list).toEqual([row(3), row(2, 'принят'), row(1)]);
  });

  it('does not bring back a row that a reload dropped meanwhile', async () => {
    const { result } = await show([row(1), row(2)]);
    const answer = deferred<Row>();
    await act(async () => {
      void result.current.run(row(2), () => answer.promise);
    });
    await act(async () => result.current.setList([row(1)]));
    // No id in the list matches 2 any more, so mapping over it changes nothing, and the id still
    // has to leave `busyIds`.
    await act(async () => answer.resolve(row(2, 'принят')));
    expect(result.current.list).toEqual([row(1)]);
    expect(result.current.busyIds.size).toBe(0);
  });

  it('tells a failure and leaves the row as it was; another kind of failure is passed on', async () => {
    const { result } = await show([row(1)]);
    // The promise of `run` is handed to `act`, which waits for it; a rejection would fail the case
    // here, so the failure must have been handled inside the hook.
    await act(() =>
      result.current.run(row(1), () => Promise.reject(new RowFailure('Заказ уже отменён.'))),
    );
    expect(showMessage).toHaveBeenCalledWith('Заказ уже отменён.');
    expect(result.current.list).toEqual([row(1)]);
    expect(result.current.busyIds.size).toBe(0);

    await act(async () => {
      await expect(
        result.current.run(row(1), () => Promise.reject(new TypeError('сбой в коде'))),
      ).rejects.toThrow(TypeError);
    });
    // The one call is the message of the service's failure above; the `TypeError` added none,
    // though it freed the row just the same.
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(result.current.busyIds.size).toBe(0);
  });

  it('tells nothing once the screen has gone', async () => {
    const { result, unmount } = await show([row(1)]);
    const answer = deferred<Row>();
    let run!: Promise<void>;
    await act(async () => {
      run = result.current.run(row(1), () => answer.promise);
    });
    await unmount();
    // Rejected outside `act`: the hook is unmounted and skips its state updates, so there is no
    // render to wait for.
    answer.reject(new RowFailure('Поздно.'));
    await run;
    expect(showMessage).not.toHaveBeenCalled();
  });
});
