/*
 * Checks the two separate ways in which `shown()` turns false: the page closing itself through
 * `closeWith`, and the page being unmounted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCloseOnce } from './use_close_once';

describe('useCloseOnce', () => {
  it('closes once with the first result, and from then on the page counts as gone', async () => {
    const close = jest.fn();
    const { result } = await renderHook(() => useCloseOnce<string>(close));
    expect(result.current.shown()).toBe(true);
    await act(async () => {
      result.current.closeWith('сохранено');
      result.current.closeWith('ещё раз');
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith('сохранено');
    expect(result.current.shown()).toBe(false);
  });

  it('counts a page left by back as gone', async () => {
    const { result, unmount } = await renderHook(() => useCloseOnce(jest.fn()));
    // Taken before the unmount, as a pending request would hold it; `closeWith` never runs here,
    // so the false comes from the mounted check alone.
    const shown = result.current.shown;
    await unmount();
    expect(shown()).toBe(false);
  });
});
