/*
 * Plays sequences of app states to `useVisibleAgain` and counts the calls of its callback. The
 * first test fixes what counts as one return, the second which callback is called after a new
 * render and that the listener goes with the screen.
 */
import { renderHook } from '@testing-library/react-native';

import { scriptedAppState } from '../../../test/screen_actions';
import { useVisibleAgain } from './use_visible_again';

afterEach(() => jest.restoreAllMocks());

describe('useVisibleAgain', () => {
  it('calls back once per return to the foreground, never while it stays there', async () => {
    const appState = scriptedAppState();
    const onReturn = jest.fn();
    await renderHook(() => useVisibleAgain(onReturn));
    await appState.goTo('active');
    expect(onReturn).not.toHaveBeenCalled();
    await appState.goTo('background');
    await appState.goTo('active');
    await appState.goTo('active');
    expect(onReturn).toHaveBeenCalledTimes(1);
    // Going inactive and then to the background is one absence: the hook compares just the last
    // state with the new one, so the count rises from 1 to 2, not to 3.
    await appState.goTo('inactive');
    await appState.goTo('background');
    await appState.goTo('active');
    expect(onReturn).toHaveBeenCalledTimes(2);
  });

  it('calls the newest callback, and stops listening when the screen goes', async () => {
    const appState = scriptedAppState();
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = await renderHook(
      ({ onReturn }: { onReturn: () => void }) => useVisibleAgain(onReturn),
      { initialProps: { onReturn: first } },
    );
    // The hook subscribes once, on mount, so a new callback can be reached only through the ref it
    // updates after each render; a listener holding `first` would fail here.
    await rerender({ onReturn: second });
    await appState.goTo('background');
    await appState.goTo('active');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    await unmount();
    expect(appState.listeners.size).toBe(0);
  });
});
