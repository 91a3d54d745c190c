/*
 * Runs `useLoad` in a bare hook and settles its fetches by hand, so that a test decides in which
 * order overlapping loads end. React's `useState` is wrapped to record the updates asked for,
 * which lets one test prove that nothing is updated after unmount. The other tests read the hook's
 * result between the steps: value, progress and failure.
 */
import { RepositoryError } from '../../api/repository_error';
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { useLoad, type LoadOptions } from './use_load';

// Every state update the hook asks for, so that a test can tell that none came after unmount
// (React drops such updates silently).
const mockUpdates: unknown[] = [];
type MockSetter = (update: unknown) => void;
// Jest lifts this call above the imports, so the hook gets the wrapped `useState`. A lifted
// factory may use outer variables only if their names begin with `mock`, hence `mockUpdates`.
jest.mock('react', () => {
  const actual = jest.requireActual<{ useState: (initial: unknown) => [unknown, MockSetter] }>(
    'react',
  );
  // React hands out the same setter on each render, and code may rely on that. One wrapper is kept
  // for each real setter, so the recorded ones stay just as stable.
  const recording = new WeakMap<MockSetter, MockSetter>();
  return {
    ...actual,
    useState: (initial: unknown) => {
      const [value, set] = actual.useState(initial);
      let recorded = recording.get(set);
      if (recorded === undefined) {
        recorded = (update) => {
          // Recorded before React sees it, so an update that React would drop after unmount is
          // still counted.
          mockUpdates.push(update);
          set(update);
        };
        recording.set(set, recorded);
      }
      return [value, recorded];
    },
  };
});

/** A failure of the service, whatever its call: the hooks tell its message. */
class LoadFailure extends RepositoryError {}

/** A fetch whose every call waits until the test settles it. */
function scriptedFetch() {
  // In the order the loads started: `calls[0]` is the first load, `calls[1]` the second, whichever
  // is settled first.
  const calls: ReturnType<typeof deferred<string>>[] = [];
  const fetch = jest.fn(() => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  return { fetch, calls };
}

async function show(fetch: () => Promise<string>, options: Partial<LoadOptions<string>> = {}) {
  return renderHook(() => useLoad(fetch, { initial: 'нет', ...options }));
}

describe('useLoad', () => {
  it('loads with the screen and keeps the previous value behind a failure', async () => {
    const { fetch, calls } = scriptedFetch();
    const { result } = await show(fetch);
    expect(result.current).toMatchObject({ value: 'нет', loading: true, error: undefined });
    await act(async () => calls[0]!.resolve('первый'));
    expect(result.current).toMatchObject({ value: 'первый', loading: false, error: undefined });

    let reloaded!: Promise<void>;
    // The promise is kept, not awaited: awaiting it here would hang, since the fetch waits for the
    // test to settle it in the next `act`.
    await act(async () => {
      reloaded = result.current.reload();
    });
    expect(result.current).toMatchObject({ value: 'первый', loading: true });
    await act(async () => {
      calls[1]!.reject(new LoadFailure('Нет связи.'));
      // Resolves although the fetch was rejected: a failure of the service ends up in `error` and
      // is not thrown by `reload`.
      await reloaded;
    });
    expect(result.current).toMatchObject({ value: 'первый', loading: false, error: 'Нет связи.' });

    // A new load hides the old failure while it runs.
    await act(async () => {
      reloaded = result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: true, error: undefined });
    await act(async () => {
      calls[2]!.resolve('второй');
      await reloaded;
    });
    expect(result.current).toMatchObject({ value: 'второй', loading: false, error: undefined });
  });

  it.each([
    [true, 'the newest started wins', 'новый'],
    [false, 'the last to finish wins', 'старый'],
  ])(
    'supersede %s: %s, with progress while a load that counts runs',
    async (supersede, _, shown) => {
      const { fetch, calls } = scriptedFetch();
      const { result } = await show(fetch, { supersede, onMount: false });
      // Nothing loads on mount, so these are loads 1 and 2 and the newest started is 2. With
      // `supersede`, load 1 no longer counts and its late answer is dropped. Without it, the
      // answer of load 2 leaves 1 load running, so the progress stays until "старый" arrives and
      // replaces "новый".
      await act(async () => {
        void result.current.reload();
        void result.current.reload();
      });
      await act(async () => calls[1]!.resolve('новый'));
      expect(result.current.value).toBe('новый');
      // The older load may still change the screen only when the last to finish wins.
      expect(result.current.loading).toBe(!supersede);
      await act(async () => calls[0]!.resolve('старый'));
      expect(result.current).toMatchObject({ value: shown, loading: false });
    },
  );

  // Both loads have already cleared the error at their start when the first one fails, so only the
  // clearing done with the second one's answer can remove the message.
  it('clears a failure when a later load finishes with an answer', async () => {
    const { fetch, calls } = scriptedFetch();
    const { result } = await show(fetch, { onMount: false });
    await act(async () => {
      void result.current.reload();
      void result.current.reload();
    });
    await act(async () => calls[0]!.reject(new LoadFailure('Нет связи.')));
    await act(async () => calls[1]!.resolve('ответ'));
    expect(result.current).toMatchObject({ value: 'ответ', error: undefined, loading: false });
  });

  it.each([true, false])(
    'with supersede %s, reset shows its value and no running load counts afterwards',
    async (supersede) => {
      const { fetch, calls } = scriptedFetch();
      const { result } = await show(fetch, { supersede });
      await act(async () => result.current.reset('сброшено'));
      expect(result.current).toMatchObject({ value: 'сброшено', loading: false, error: undefined });
      // The mount's load belongs to the generation before the reset. It must neither show its
      // answer nor lower the count of running loads: from 0 that would give -1, and the next load
      // would end at -1 instead of 0 and leave the progress on when `supersede` is false.
      await act(async () => calls[0]!.resolve('опоздавший'));
      expect(result.current).toMatchObject({ value: 'сброшено', loading: false });

      // Loads started after it count as usual.
      await act(async () => {
        void result.current.reload();
      });
      expect(result.current.loading).toBe(true);
      await act(async () => calls[1]!.reject(new LoadFailure('Нет связи.')));
      expect(result.current).toMatchObject({ value: 'сброшено', error: 'Нет связи.' });
    },
  );

  it.each([
    ['an answer', (call: ReturnType<typeof deferred<string>>) => call.resolve('поздно')],
    ['a failure', (call: ReturnType<typeof deferred<string>>) => call.reject(new LoadFailure('x'))],
  ])('changes nothing once the screen has gone, on %s', async (_, settle) => {
    const { fetch, calls } = scriptedFetch();
    const { unmount } = await show(fetch);
    await unmount();
    // Drops the updates made while mounting, so that what is left was asked for after the unmount.
    mockUpdates.length = 0;
    await act(async () => settle(calls[0]!));
    expect(mockUpdates).toEqual([]);
  });

  it('passes on failures of any other kind, clearing progress', async () => {
    // `onMount` is false because the load on mount is started without anyone awaiting it, and its
    // fault would be an unhandled rejection. Here the test holds the promise and can expect the
    // throw.
    const { result } = await show(() => Promise.reject(new TypeError('сбой в коде')), {
      onMount: false,
    });
    await act(async () => {
      await expect(result.current.reload()).rejects.toThrow(TypeError);
    });
    // The fault goes to the caller and not into `error`, yet the progress is cleared, because that
    // is done in `finally`.
    expect(result.current).toMatchObject({ loading: false, error: undefined, value: 'нет' });
  });

  it('without onMount loads nothing until asked, then with the fetch of the latest render', async () => {
    const fetches = [jest.fn(async () => 'первый'), jest.fn(async () => 'второй')];
    const { result, rerender } = await renderHook(
      ({ index }: { index: number }) =>
        useLoad(fetches[index]!, { initial: 'нет', onMount: false }),
      { initialProps: { index: 0 } },
    );
    expect(result.current).toMatchObject({ value: 'нет', loading: false });
    expect(fetches[0]).not.toHaveBeenCalled();
    // The second render swaps the fetch. `reload` reads it through a ref when it is called, so a
    // load started now uses the second one.
    await rerender({ index: 1 });
    await act(() => result.current.reload());
    expect(fetches[0]).not.toHaveBeenCalled();
    expect(result.current.value).toBe('второй');
  });
});
