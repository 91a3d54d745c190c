/*
 * Checks how `useHomeRefresh` runs the loads of a home: a full refresh, and the smaller reload
 * after a page was open. Each section counts its calls and returns a promise the case settles, so
 * a refresh can be watched while only some sections have ended. The home component hands the
 * hook's latest result out to the case and shows its progress as text.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppWithStack } from '../../../test/app_providers';
import { deferred } from '../../../test/deferred';
import { anInbox, FakeNotificationRepository } from '../../../test/fake_repositories';
import { useHomeRefresh, type HomeRefresh } from './use_home_refresh';

/** A home of three sections; the test holds each load's answer. */
async function showHome() {
  // One promise per section, shared by its calls: once settled, it answers later calls at once.
  const loads = [deferred<void>(), deferred<void>(), deferred<void>()];
  const calls = [jest.fn(), jest.fn(), jest.fn()];
  const section = (i: number) => () => {
    calls[i]!();
    return loads[i]!.promise;
  };
  const bell = new FakeNotificationRepository({ list: async () => anInbox() });
  let home: HomeRefresh | undefined;
  function Home() {
    home = useHomeRefresh({
      all: [section(0), section(1), section(2)],
      afterPage: [section(0)],
      notificationRepository: bell,
    });
    return <Text>{home.refreshing ? 'обновляется' : 'дома'}</Text>;
  }
  const view = await render(<AppWithStack home={Home} />);
  // `home` is a function because a render replaces the hook's result; a plain value would stay
  // that of the first render.
  return { view, loads, calls, bell, home: () => home! };
}

describe('useHomeRefresh', () => {
  it('lets every section end before it passes a fault on, and ends its progress', async () => {
    const { view, loads, home } = await showHome();
    let outcome: Promise<void> | undefined;
    // The promise is stored, not awaited: the loads are still pending, so waiting for it here
    // would never end.
    await act(async () => {
      outcome = home().refresh();
    });
    expect(view.getByText('обновляется')).toBeOnTheScreen();
    const fault = new TypeError('сбой');
    // Takes both outcomes, so it tells whether the refresh has ended at all, and it gives the
    // coming rejection a handler in time.
    const settled = jest.fn();
    outcome!.then(settled, settled);
    await act(async () => loads[0]!.reject(fault));
    // The other sections still run: their answers are shown before the fault is told.
    expect(settled).not.toHaveBeenCalled();
    await act(async () => {
      loads[1]!.resolve();
      loads[2]!.resolve();
    });
    expect(settled).toHaveBeenCalledWith(fault);
    expect(view.getByText('дома')).toBeOnTheScreen();
  });

  it('after a page reloads only its sections, the bell and what the caller adds', async () => {
    const { loads, calls, bell, home } = await showHome();
    // The count before the call is the baseline, so a read made while the home was first shown
    // does not matter.
    const bellReads = bell.names.length;
    // Settled beforehand, so the whole reload can be awaited inside one `act`.
    for (const load of loads) load.resolve();
    const orders = jest.fn(() => Promise.resolve());
    await act(async () => {
      await home().reloadAfterPage([orders]);
    });
    // Only section 0 stands in `afterPage`; sections 1 and 2 are in `all` alone and must not be
    // called.
    expect(calls.map((call) => call.mock.calls.length)).toEqual([1, 0, 0]);
    expect(orders).toHaveBeenCalledTimes(1);
    expect(bell.names.length).toBe(bellReads + 1);
  });
});
