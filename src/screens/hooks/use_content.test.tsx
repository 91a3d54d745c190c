/*
 * Checks that `useContent` renders the state of the `ContentFetch` it is given and renders again
 * when that download settles. Downloads are promises settled by the test, so the loading state can
 * be seen first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { ContentFetch } from '../../equipment/equipment_content_cache';
import { useContent } from './use_content';

describe('useContent', () => {
  // Each row pairs the expected final state with the way to settle the download that leads to it.
  it.each([
    ['loaded', (d: ReturnType<typeof deferred<Uint8Array>>) => d.resolve(new Uint8Array([1]))],
    ['failed', (d: ReturnType<typeof deferred<Uint8Array>>) => d.reject(new Error('нет'))],
  ])('follows a download until it has %s', async (state, settle) => {
    const download = deferred<Uint8Array>();
    const content = new ContentFetch(download.promise);
    const { result } = await renderHook(() => useContent(content));
    expect(result.current).toBe('loading');
    await act(async () => settle(download));
    expect(result.current).toBe(state);
  });

  it('follows the download it is given now, not the one it followed before', async () => {
    const first = deferred<Uint8Array>();
    const second = deferred<Uint8Array>();
    const fetches = {
      first: new ContentFetch(first.promise),
      second: new ContentFetch(second.promise),
    };
    const { result, rerender } = await renderHook(
      ({ which }: { which: keyof typeof fetches }) => useContent(fetches[which]),
      { initialProps: { which: 'first' as keyof typeof fetches } },
    );
    // The same hook instance gets another download, as when a component stays mounted and its
    // content changes.
    await rerender({ which: 'second' });
    // The old download loading must not show through: the second is still pending, so the state
    // stays "loading".
    await act(async () => first.resolve(new Uint8Array([1])));
    expect(result.current).toBe('loading');
    await act(async () => second.reject(new Error('нет')));
    expect(result.current).toBe('failed');
  });

  it('shows bytes at hand as loaded at once', async () => {
    // No promise is settled here, so "loaded" must be there from the first render, with no loading
    // state to flicker.
    const content = ContentFetch.of(new Uint8Array([1]));
    const { result } = await renderHook(() => useContent(content));
    expect(result.current).toBe('loaded');
  });
});
