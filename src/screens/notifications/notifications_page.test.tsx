/*
 * Drives the notifications page through a fake repository and checks what is drawn, which
 * repository calls were made and in what order, and what the page closes with. The tests set the
 * handlers, open the page, and often swap a handler before the next press so that a later read
 * differs from the first. Deferred promises hold an answer back where the state in between
 * matters. The three groups cover loading and marking, recovery after a lost or refused mark, and
 * closing with a notice's order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import {
  aNotification,
  anInbox,
  answerLost,
  FakeNotificationRepository,
} from '../../../test/fake_repositories';
import { openPage } from '../../../test/open_page';
import { pullToRefresh } from '../../../test/screen_actions';
import { buttonLook } from '../../../test/button_look';
import type { AppNotification } from '../../notifications/notification_models';
import { NotificationException } from '../../notifications/notification_repository';
import { TarmikonTheme } from '../../theme/tarmikon_theme';
import { NotificationsPage } from './notifications_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const unread = aNotification({ id: 1 });
/**
 * Besides being read, this notice has a creation text that is no date, so the same fixture covers
 * the fallback of the date format.
 */
const read = aNotification({
  id: 2,
  title: 'Работы начаты',
  body: 'Исполнитель начал работы.',
  readAt: '2030-03-05T11:00:00Z',
  createdAt: 'не дата',
});

/**
 * Opens the page, then lets an empty async `act` flush the promises of the first load, so that a
 * test starts with the list, the empty text or the error already drawn. The returned object
 * changes when the page closes: tests keep it and read `settled` and `value` after later presses.
 */
async function openWith(notifications: FakeNotificationRepository) {
  const result = await openPage(NotificationsPage, { notificationRepository: notifications });
  await act(async () => {});
  return result;
}

/**
 * Makes a `list` handler rather than an inbox, so that it can be assigned to `handlers.list` in
 * the middle of a test to change what the next read returns.
 */
const inboxOf =
  (...list: AppNotification[]) =>
  async () =>
    anInbox(list.length, list);

describe('NotificationsPage', () => {
  it('shows unread and read notices with their dates, coloured while unread', async () => {
    await openWith(new FakeNotificationRepository({ list: inboxOf(unread, read) }));
    expect(screen.getByText('Уведомления')).toBeOnTheScreen();
    const first = within(screen.getByTestId('notification-1'));
    expect(first.getByText('Заказ принят')).toBeOnTheScreen();
    expect(first.getByText('Исполнитель принял заказ №50.\n05.03.2030 10:04')).toBeOnTheScreen();
    expect(screen.getByTestId('read-notification-1')).toHaveTextContent('Прочитать');
    // A text that is no date-time is shown as it came.
    const second = within(screen.getByTestId('notification-2'));
    expect(second.getByText('Исполнитель начал работы.\nне дата')).toBeOnTheScreen();
    expect(second.getByLabelText('Прочитано')).toBeOnTheScreen();
    expect(screen.queryByTestId('read-notification-2')).toBeNull();
    // The same colour must be present on the first card and absent on the second, so tinting both
    // cards would fail here.
    const unreadColour = { backgroundColor: TarmikonTheme.light.colors.secondaryContainer };
    expect(screen.getByTestId('notification-card-1-container')).toHaveStyle(unreadColour);
    expect(screen.getByTestId('notification-card-2-container')).not.toHaveStyle(unreadColour);
  });

  it('shows an empty inbox', async () => {
    await openWith(new FakeNotificationRepository({ list: inboxOf() }));
    expect(screen.getByText('Уведомлений пока нет.')).toBeOnTheScreen();
    // An empty inbox is a successful load, so the retry button of a failed one must not appear.
    expect(screen.queryByText('Повторить')).toBeNull();
  });

  it('shows a failed load with its message and loads again on "Повторить"', async () => {
    const notifications = new FakeNotificationRepository({
      list: async () => {
        throw new NotificationException('Сессия завершена. Войдите снова.');
      },
    });
    await openWith(notifications);
    expect(screen.getByText('Сессия завершена. Войдите снова.')).toBeOnTheScreen();
    // Swapped before the press: the retry calls `list` again and this time gets an inbox.
    notifications.handlers.list = inboxOf(unread);
    expect(buttonLook(screen.getByText('Повторить'))).toBe('filled');
    await fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByTestId('notification-1')).toBeOnTheScreen();
    // Two reads in all, the failed load and the retry; the page does not repeat a failed load by
    // itself.
    expect(notifications.names).toEqual(['list', 'list']);
  });

  it('reloads on pull-to-refresh, showing progress until it ends', async () => {
    const notifications = new FakeNotificationRepository({ list: inboxOf(unread) });
    await openWith(notifications);
    const reload = deferred<ReturnType<typeof anInbox>>();
    // With the promise held open the page stays in its loading state until the test resolves it;
    // an immediate answer would end the progress before it could be checked.
    notifications.handlers.list = () => reload.promise;
    await pullToRefresh('notifications-list');
    expect(screen.getByTestId('notifications-progress')).toBeOnTheScreen();
    await act(async () => reload.resolve(anInbox(1, [read])));
    expect(screen.getByTestId('notification-2')).toBeOnTheScreen();
    // A reload replaces the list as a whole and merges nothing: notice 1 is not in the second
    // answer, so it has to go.
    expect(screen.queryByTestId('notification-1')).toBeNull();
  });

  it('reloads on "Обновить", also from an empty inbox that cannot be pulled', async () => {
    const notifications = new FakeNotificationRepository({ list: inboxOf() });
    await openWith(notifications);
    expect(screen.getByText('Уведомлений пока нет.')).toBeOnTheScreen();
    const reload = deferred<ReturnType<typeof anInbox>>();
    notifications.handlers.list = () => reload.promise;
    await fireEvent.press(screen.getByTestId('notifications-refresh-button'));
    expect(screen.getByTestId('notifications-progress')).toBeOnTheScreen();
    // While a read is running the button takes no press, so impatient presses do not pile up
    // further reads.
    expect(screen.getByTestId('notifications-refresh-button')).toBeDisabled();
    await act(async () => reload.resolve(anInbox(1, [unread])));
    expect(screen.getByTestId('notification-1')).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-refresh-button')).toBeEnabled();
    expect(notifications.names).toEqual(['list', 'list']);
  });

  it('sends one request for two quick presses and replaces the notice by the answer', async () => {
    const notifications = new FakeNotificationRepository({ list: inboxOf(unread, read) });
    const marked = deferred<AppNotification>();
    // Held open so that the second press arrives while the first request is still running.
    notifications.handlers.markRead = () => marked.promise;
    await openWith(notifications);
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    expect(screen.getByTestId('read-notification-1')).toHaveTextContent('Сохраняем…');
    expect(screen.getByTestId('read-notification-1')).toBeDisabled();
    // The second press goes to the row, a different control with its own path to the mark, so
    // disabling the button alone would not be enough to pass.
    await fireEvent.press(screen.getByTestId('notification-1'));
    await act(async () => marked.resolve(aNotification({ id: 1, readAt: '2030-03-05T12:00:00Z' })));
    expect(notifications.argsOf('markRead')).toEqual([[1]]);
    expect(screen.queryByTestId('read-notification-1')).toBeNull();
    expect(
      within(screen.getByTestId('notification-1')).getByLabelText('Прочитано'),
    ).toBeOnTheScreen();
    // A read notice has no tap action.
    await fireEvent.press(screen.getByTestId('notification-2'));
    // The log shows two things: the tap on the read notice sent nothing, and no `list` follows the
    // mark, because the answer of `markRead` itself took the notice's place.
    expect(notifications.names).toEqual(['list', 'markRead']);
  });

  it('marks a notice read by a tap on its row', async () => {
    const notifications = new FakeNotificationRepository({
      list: inboxOf(unread),
      markRead: async (id) => aNotification({ id, readAt: '2030-03-05T12:00:00Z' }),
    });
    await openWith(notifications);
    await fireEvent.press(screen.getByTestId('notification-1'));
    expect(notifications.argsOf('markRead')).toEqual([[1]]);
    expect(screen.getByLabelText('Прочитано')).toBeOnTheScreen();
  });

  it('leaves the notice unread and shows the message when marking fails', async () => {
    const notifications = new FakeNotificationRepository({
      list: inboxOf(unread),
      // The inbox goes on holding the notice unread, so even a look-up after this failure would
      // find nothing done, and the message has to be shown.
      markRead: async () => {
        throw new NotificationException(
          'Не удалось подключиться к серверу. Проверьте адрес API и сеть.',
        );
      },
    });
    await openWith(notifications);
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    expect(
      screen.getByText('Не удалось подключиться к серверу. Проверьте адрес API и сеть.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('read-notification-1')).toHaveTextContent('Прочитать');
    expect(screen.getByTestId('read-notification-1')).toBeEnabled();
    // The next press tries again.
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    // The same id is sent twice: the failed first try neither keeps the notice busy nor makes the
    // second press count as done.
    expect(notifications.argsOf('markRead')).toEqual([[1], [1]]);
  });

  it('replaces nothing when a reload dropped the notice meanwhile', async () => {
    const notifications = new FakeNotificationRepository({ list: inboxOf(unread) });
    const marked = deferred<AppNotification>();
    notifications.handlers.markRead = () => marked.promise;
    await openWith(notifications);
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    // The reload answers without notice 1 while its mark is still under way. The late answer then
    // has no row to replace, and it must not bring the notice back.
    notifications.handlers.list = inboxOf(read);
    await pullToRefresh('notifications-list');
    await act(async () => marked.resolve(aNotification({ id: 1, readAt: '2030-03-05T12:00:00Z' })));
    expect(screen.queryByTestId('notification-1')).toBeNull();
    expect(screen.getByTestId('notification-2')).toBeOnTheScreen();
  });
});

describe('NotificationsPage and what the service holds', () => {
  const offline = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
  const readNow = aNotification({ id: 1, readAt: '2030-03-05T12:00:00Z' });
  // A mark whose answer never arrives: the service may have done it all the same, which is why the
  // page reads the inbox before it tells of a failure.
  const lost = async (): Promise<AppNotification> => {
    throw answerLost(NotificationException);
  };
  // Returns the element and not a boolean; the queries throw when the notice is missing or still
  // unread, so calling it is already a check.
  const isRead = (id: number) =>
    within(screen.getByTestId(`notification-${id}`)).getByLabelText('Прочитано');

  // Both rows end alike for different reasons: a lost answer is looked up for any write, a
  // conflict because the page's plan sets `refusalMayMeanDone`.
  it.each([
    ['its answer is lost', lost],
    [
      'it was read elsewhere and is refused',
      async (): Promise<AppNotification> => {
        throw new NotificationException('Уведомление уже прочитано.', undefined, 'conflict');
      },
    ],
  ])('shows a notice read in the inbox as done when %s', async (_, markRead) => {
    const notifications = new FakeNotificationRepository({ list: inboxOf(unread, read), markRead });
    await openWith(notifications);
    // From here on the inbox holds notice 1 as read, as if the mark had been done although the
    // call fails.
    notifications.handlers.list = inboxOf(readNow, read);
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    expect(isRead(1)).toBeOnTheScreen();
    // The effect was found in the inbox, so `sendOnce` returns it as a normal result and there is
    // no failure to tell.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(notifications.names).toEqual(['list', 'markRead', 'list']);
  });

  it('removes a notice that is gone, with the service message', async () => {
    const notifications = new FakeNotificationRepository({
      list: inboxOf(unread, read),
      markRead: async () => {
        throw new NotificationException('Уведомление не найдено.', undefined, 'notFound');
      },
    });
    await openWith(notifications);
    // The look-up no longer finds notice 1: `recognise` gives undefined, `show` replaces the
    // notice by undefined, which removes its row, and the refusal is thrown on. That is why both
    // the message and the shorter list are expected.
    notifications.handlers.list = inboxOf(read);
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    expect(screen.getByText('Уведомление не найдено.')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-1')).toBeNull();
    expect(screen.getByTestId('notification-2')).toBeOnTheScreen();
  });

  it('when the look-up failed too, the next press looks up first and sends nothing', async () => {
    const notifications = new FakeNotificationRepository({ list: inboxOf(unread), markRead: lost });
    await openWith(notifications);
    // Now the look-up fails as well, so the key `read:1` stays among the lost sends, and what the
    // person sees is the failure of the mark.
    notifications.handlers.list = async () => {
      throw answerLost(NotificationException);
    };
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByTestId('read-notification-1')).toHaveTextContent('Прочитать');
    // On the second press the remembered key makes `sendOnce` read the inbox before sending; it
    // finds the notice read and returns it.
    notifications.handlers.list = inboxOf(readNow);
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    expect(isRead(1)).toBeOnTheScreen();
    // In order: the first load, the mark with the lost answer, the failed look-up, the look-up of
    // the second press. A second `markRead` would mean that the lost send had been forgotten.
    expect(notifications.names).toEqual(['list', 'markRead', 'list', 'list']);
  });
});

describe('NotificationsPage leads to the order of a notice', () => {
  const aboutOrder = aNotification({ id: 1, orderId: 50 });
  const readAboutOrder = aNotification({ id: 2, orderId: 60, readAt: '2030-03-05T11:00:00Z' });
  const readNow = aNotification({ id: 1, orderId: 50, readAt: '2030-03-05T12:00:00Z' });

  it('marks an unread notice read, then closes with its order, once for two taps', async () => {
    const marked = deferred<AppNotification>();
    const notifications = new FakeNotificationRepository({
      list: inboxOf(aboutOrder),
      markRead: () => marked.promise,
    });
    const result = await openWith(notifications);
    await fireEvent.press(screen.getByTestId('notification-1'));
    // This tap falls while the first one is still marking; it must neither send another mark nor
    // lead to another close.
    await fireEvent.press(screen.getByTestId('notification-1'));
    // The opener reads its count after the close: the notice is read by then.
    expect(result.settled).toBe(false);
    expect(screen.getByTestId('read-notification-1')).toHaveTextContent('Сохраняем…');
    await act(async () => marked.resolve(readNow));
    // The page closes with the order's id, 50, and not with the notice's own id, 1.
    expect(result).toEqual({ settled: true, value: 50 });
    expect(notifications.names).toEqual(['list', 'markRead']);
  });

  it('closes with the order of a read notice and sends nothing', async () => {
    const notifications = new FakeNotificationRepository({ list: inboxOf(readAboutOrder) });
    const result = await openWith(notifications);
    await fireEvent.press(screen.getByTestId('notification-2'));
    expect(result).toEqual({ settled: true, value: 60 });
    // The first load is the whole log: `_markRead` returns at once for a notice that has a read
    // time, and the close follows.
    expect(notifications.names).toEqual(['list']);
  });

  it('offers the keyboard and a screen reader the order as a button named by the title', async () => {
    const notifications = new FakeNotificationRepository({ list: inboxOf(readAboutOrder) });
    const result = await openWith(notifications);
    // Found by role and name instead of test id, so the test fails if the title is no longer
    // exposed as a button.
    await fireEvent.press(screen.getByRole('button', { name: readAboutOrder.title }));
    expect(result).toEqual({ settled: true, value: 60 });
  });

  it('opens the order when marking failed, and tells the failure', async () => {
    const notifications = new FakeNotificationRepository({
      list: inboxOf(aboutOrder),
      markRead: async () => {
        // The kind 'refused' is neither a lost answer nor one of the two refusals that may mean
        // the mark was done, so the failure is told without a look-up.
        throw new NotificationException('Уведомление не найдено.', undefined, 'refused');
      },
    });
    const result = await openWith(notifications);
    await fireEvent.press(screen.getByTestId('notification-1'));
    // A failed mark is told without being thrown on to `_openOrder`, so the close with order 50
    // still runs.
    expect(result).toEqual({ settled: true, value: 50 });
    expect(screen.getByText('Уведомление не найдено.')).toBeOnTheScreen();
  });

  it('stays open when only "Прочитать" is pressed', async () => {
    const notifications = new FakeNotificationRepository({
      list: inboxOf(aboutOrder),
      markRead: async () => readNow,
    });
    const result = await openWith(notifications);
    await fireEvent.press(screen.getByTestId('read-notification-1'));
    expect(screen.getByLabelText('Прочитано')).toBeOnTheScreen();
    // This notice has an order, yet the page stays open: the button calls `_markRead` directly,
    // and its press does not also count as a tap on the row around it.
    expect(result.settled).toBe(false);
  });
});
