/*
 * Runs the countdown hook by itself on a fake clock and checks both the seconds it reports and the
 * timers it leaves. Each test notes the timer count before `start`, moves the clock, and compares
 * with that count, so a leaked timer shows as a difference.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useResendCountdown } from './use_resend_countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The hook, with the timers that rendering itself leaves run out: what is left is its own. */
async function countdown() {
  const hook = await renderHook(() => useResendCountdown());
  await act(() => jest.advanceTimersByTime(5000));
  return { ...hook, idleTimers: jest.getTimerCount() };
}

describe('useResendCountdown', () => {
  it('counts by the clock, so time the page lay asleep is counted too', async () => {
    const { result, idleTimers } = await countdown();
    await act(async () => result.current.start(60));
    expect(result.current.secondsLeft).toBe(60);
    // The clock runs on while no timer fires, as in a tab the browser holds back.
    jest.setSystemTime(Date.now() + 45_500);
    await act(() => jest.advanceTimersByTime(1000));
    // 60 s less the 45.5 s asleep and the 1 s advanced leaves 13.5 s, rounded up to 14; the tick
    // after that is due in 500 ms.
    expect(result.current.secondsLeft).toBe(14);
    await act(() => jest.advanceTimersByTime(14_000));
    expect(result.current.secondsLeft).toBe(0);
    await act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(idleTimers);
  });

  it('leaves no timer behind once the page is gone', async () => {
    const { result, unmount, idleTimers } = await countdown();
    await act(async () => result.current.start(60));
    await act(() => jest.advanceTimersByTime(5000));
    // Shows that a timer was running before the unmount; without it the last check could pass with
    // nothing to clean up.
    expect(jest.getTimerCount()).toBeGreaterThan(idleTimers);
    await unmount();
    await act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(idleTimers);
  });

  it('waits for nothing when the service names no wait', async () => {
    const { result, idleTimers } = await countdown();
    await act(async () => result.current.start(0));
    expect(result.current.secondsLeft).toBe(0);
    await act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(idleTimers);
  });
});
