/*
 * Checks when `useHomeCheck` reads the notifications and when it asks the home to reload, on fake
 * timers so that an interval passes at once. The home runs inside a real navigation stack, because
 * the hook depends on whether its screen is focused. Cases move the clock to 1 ms before a read is
 * due, assert that nothing happened, and then cross the limit. This tells a timer that started
 * afresh from one that merely went on.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { AppWithStack } from '../../../test/app_providers';
import { deferred } from '../../../test/deferred';
import { answerLost } from '../../../test/fake_repositories';
import { scriptedAppState } from '../../../test/screen_actions';
import { NotificationException } from '../../notifications/notification_repository';
import { PageAppBar, push } from '../../platform/navigation';
import { FilledButton } from '../../ui/base/buttons';
import { HOME_CHECK_INTERVAL_MS, useHomeCheck } from './use_home_check';

// Installed before the home is rendered, so that the timer the hook sets is already the fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const INTERVAL = HOME_CHECK_INTERVAL_MS;

function CoverPage() {
  const navigation = useNavigation();
  return <PageAppBar title="Страница" navigation={navigation} />;
}

/**
 * A home with the check: `readNews` answers each read, `onNews` is told of news; the buttons
 * start and end a load of the list and open a page over the home.
 */
async function showHome(readNews: jest.Mock<Promise<boolean>, []>, initiallyReading = false) {
  // `onNews` is a bare mock that starts no load, so `reading` changes only through the load
  // button.
  const onNews = jest.fn();
  function Home() {
    const navigation = useNavigation();
    const [reading, setReading] = useState(initiallyReading);
    useHomeCheck({ readNews, reading, onNews });
    // One press of the load button starts a load and the next ends it. `reading` is a dependency
    // of the hook's effect, so each press clears or sets the timer.
    return (
      <View>
        <Text>{reading ? 'загрузка' : 'дома'}</Text>
        <FilledButton testID="load" onPress={() => setReading(!reading)}>
          Загрузка
        </FilledButton>
        <FilledButton testID="cover" onPress={() => void push(navigation, CoverPage, {})}>
          Страница
        </FilledButton>
      </View>
    );
  }
  const view = await render(<AppWithStack home={Home} />);
  return { onNews, unmount: view.unmount };
}

/**
 * The async variant lets promise callbacks run as the clock moves, so a read that answers at once
 * has ended by the return; `act` then renders the state it set.
 */
async function after(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Whole intervals, one at a time: each gives the screen its render, as time does. */
async function intervals(count: number) {
  // The next timer is set by an effect, which needs the render after a read. One advance of ten
  // intervals inside a single `act` could therefore pass with just one read.
  for (let step = 0; step < count; step++) await after(INTERVAL);
}

/**
 * A new mock for each case, so its call count starts at zero.
 */
const nothingNew = () => jest.fn(async () => false);

describe('useHomeCheck', () => {
  it('reads once an interval after the last read ended, from the moment the home shows', async () => {
    const readNews = nothingNew();
    await showHome(readNews);
    // At 29,999 ms nothing may have been read; the next millisecond completes the 30,000 and fires
    // the timer.
    await after(INTERVAL - 1);
    expect(readNews).not.toHaveBeenCalled();
    await after(1);
    expect(readNews).toHaveBeenCalledTimes(1);
    await after(INTERVAL - 1);
    expect(readNews).toHaveBeenCalledTimes(1);
    await after(1);
    expect(readNews).toHaveBeenCalledTimes(2);
    // Two reads so far and ten more intervals make twelve.
    await intervals(10);
    expect(readNews).toHaveBeenCalledTimes(12);
  });

  it('reloads the home only for a read that brought news', async () => {
    const readNews = jest
      .fn<Promise<boolean>, []>()
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true)
      .mockResolvedValue(false);
    const { onNews } = await showHome(readNews);
    await after(INTERVAL);
    expect(onNews).not.toHaveBeenCalled();
    await after(INTERVAL);
    expect(onNews).toHaveBeenCalledTimes(1);
    // These reads answer false, so the count stays at the one reload that the second read caused.
    await intervals(2);
    expect(onNews).toHaveBeenCalledTimes(1);
  });

  it('waits while the home loads the list, and counts the interval from the end of that load', async () => {
    const readNews = nothingNew();
    await showHome(readNews, true);
    // With `reading` true from the first render the effect returns before it sets a timer, so the
    // time spent here counts for nothing.
    await intervals(3);
    expect(readNews).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('load'));
    await after(INTERVAL - 1);
    expect(readNews).not.toHaveBeenCalled();
    await after(1);
    expect(readNews).toHaveBeenCalledTimes(1);
    // A load that starts just before a check is due puts the check off until it has ended.
    await after(INTERVAL - 10);
    // 29,990 ms of the wait have passed; the press turns `reading` true, and the effect's cleanup
    // clears the timer with 10 ms to go.
    await fireEvent.press(screen.getByTestId('load'));
    await intervals(2);
    await fireEvent.press(screen.getByTestId('load'));
    expect(readNews).toHaveBeenCalledTimes(1);
    // A whole interval is due from the end of the load, not the 10 ms that were left.
    await after(INTERVAL);
    expect(readNews).toHaveBeenCalledTimes(2);
  });

  it('never starts a second read while its own is still running', async () => {
    const slow = deferred<boolean>();
    // Only the first read hangs; later ones answer false at once.
    const readNews = jest.fn<Promise<boolean>, []>().mockReturnValueOnce(slow.promise);
    readNews.mockResolvedValue(false);
    await showHome(readNews);
    await after(INTERVAL);
    // The timer has fired and nothing sets another: the effect runs again only when `round` moves
    // on, which happens in the `finally` of the read.
    await intervals(5);
    expect(readNews).toHaveBeenCalledTimes(1);
    // The end of the slow read moves `round` on, and the interval is counted from here, not from
    // the start of that read.
    await act(async () => slow.resolve(false));
    await after(INTERVAL);
    expect(readNews).toHaveBeenCalledTimes(2);
  });

  it('shows nothing when a read fails, and reads again after the interval', async () => {
    // A failure of the service other than an ended session: the hook swallows it, and its
    // `finally` still starts the next wait.
    const readNews = jest
      .fn<Promise<boolean>, []>()
      .mockRejectedValueOnce(answerLost(NotificationException))
      .mockResolvedValue(true);
    const { onNews } = await showHome(readNews);
    await after(INTERVAL);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(onNews).not.toHaveBeenCalled();
    await after(INTERVAL);
    expect(readNews).toHaveBeenCalledTimes(2);
    expect(onNews).toHaveBeenCalledTimes(1);
  });

  it('never reads again once a read found the session ended', async () => {
    // Each read would fail the same way, so a hook that went on would show 11 calls after the ten
    // extra intervals instead of 1.
    const readNews = jest
      .fn<Promise<boolean>, []>()
      .mockRejectedValue(
        new NotificationException('Сессия завершена. Войдите снова.', undefined, 'session'),
      );
    await showHome(readNews);
    await after(INTERVAL);
    await intervals(10);
    expect(readNews).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('never reads while a page covers the home, and starts afresh when it closes', async () => {
    const readNews = nothingNew();
    await showHome(readNews);
    // One millisecond before the read is due, so a timer left running under the page would show at
    // once.
    await after(INTERVAL - 1);
    await fireEvent.press(screen.getByTestId('cover'));
    await screen.findByTestId('page-back-button');
    await intervals(5);
    expect(readNews).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('page-back-button'));
    // Focus returned and the effect set a new timer; had the old wait gone on, its last
    // millisecond would have run out here.
    await after(INTERVAL - 1);
    expect(readNews).not.toHaveBeenCalled();
    await after(1);
    expect(readNews).toHaveBeenCalledTimes(1);
  });

  it('does not reload beneath a page that opened while the read ran', async () => {
    const answer = deferred<boolean>();
    const readNews = jest.fn<Promise<boolean>, []>().mockReturnValue(answer.promise);
    const { onNews } = await showHome(readNews);
    await after(INTERVAL);
    await fireEvent.press(screen.getByTestId('cover'));
    await screen.findByTestId('page-back-button');
    // The read began while the home was shown and brings news, but by now the home has lost the
    // focus. The hook asks `latest.current.active` after the answer, not the value from when the
    // timer was set, so `onNews` is not called.
    await act(async () => answer.resolve(true));
    expect(onNews).not.toHaveBeenCalled();
  });

  it('never reads while the app or tab is hidden, and starts afresh when it is back', async () => {
    const appState = scriptedAppState();
    const readNews = nothingNew();
    await showHome(readNews);
    await after(INTERVAL - 1);
    await appState.goTo('background');
    await intervals(5);
    expect(readNews).not.toHaveBeenCalled();
    await appState.goTo('active');
    await after(INTERVAL - 1);
    expect(readNews).not.toHaveBeenCalled();
    await after(1);
    expect(readNews).toHaveBeenCalledTimes(1);
    // `inactive` stops the timer as `background` does; the count of 1 is the read made before it.
    await appState.goTo('inactive');
    await intervals(5);
    expect(readNews).toHaveBeenCalledTimes(1);
  });

  it('stops with the home', async () => {
    const readNews = nothingNew();
    const { unmount } = await showHome(readNews);
    await after(INTERVAL - 1);
    // The effect's cleanup clears the timer with 1 ms to go, so the intervals that follow find
    // nothing to fire.
    await unmount();
    await intervals(5);
    expect(readNews).not.toHaveBeenCalled();
  });
});
