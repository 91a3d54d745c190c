/*
 * Loads the inbox, draws its notices as cards and lets two kinds of press act on them: the button
 * marks a notice read, while the row or the title goes on to its order. Both paths pass through
 * `_markRead`, which sends by `sendOnce`, so a lost answer or a refusal is compared with the inbox
 * before it counts as a failure. Loads and marks write to the same list state: a load replaces it
 * whole, a mark swaps one notice without a reload.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppNotification, NotificationInbox } from '../../notifications/notification_models';
import { type NotificationRepository } from '../../notifications/notification_repository';
import type { PageProps } from '../../platform/navigation';
import { icons } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { TextButton } from '../../ui/base/buttons';
import { PageScaffold } from '../../ui/page_scaffold';
import { CentredProgress, LoadView } from '../../ui/base/load_view';
import { DecorativeIcon } from '../../theme/icons';
import { useColors } from '../../theme/use_colors';
import { formatDateTime } from '../../time/date_time';
import { RefreshAction } from '../home_shell';
import { useBusyAction } from '../hooks/use_busy_action';
import { useBusyIds } from '../hooks/use_busy_ids';
import { useCloseOnce } from '../hooks/use_close_once';
import { useLoad } from '../hooks/use_load';
import { useLostAnswers } from '../hooks/use_lost_answers';

export interface NotificationsPageProps {
  readonly notificationRepository: NotificationRepository;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { gap: 12 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  texts: { flex: 1, paddingLeft: 16, paddingRight: 8, gap: 4 },
  readMark: { width: 48, alignItems: 'center' },
});

/** A date-time of the service as 05.03.2026 14:07 local time, or as it came. */
export const _formatDate = formatDateTime;

/**
 * The signed-in user's notifications, each to be marked read. A tap on a notice's row closes the
 * page with the id of its order, which the opener shows.
 */
export function NotificationsPage({
  notificationRepository,
  close,
}: NotificationsPageProps & PageProps<number>) {
  const c = useColors();
  const theme = useTheme();
  const { shown, closeWith } = useCloseOnce(close);
  // A failed load keeps the previous list, hidden behind the error view.
  const {
    value: _notifications,
    loading: _loading,
    error: _loadError,
    reload: _load,
    setValue: setNotifications,
  } = useLoad<readonly AppNotification[]>(
    async () => (await notificationRepository.list()).notifications,
    { initial: [] },
  );
  // Busy state is kept by notice id, so marking one notice leaves the buttons of the others
  // usable.
  const { busyIds: _markingIds, run, replace } = useBusyIds(setNotifications);
  const sendOnce = useLostAnswers();
  // Covers the whole opening, mark and close together. The busy ids cover the mark alone, and a
  // notice that is already read has no mark to be covered.
  const { run: runOpening } = useBusyAction({ shown });

  // Puts the service's copy of the notice in place of the shown one. A failure is told to the
  // person and not thrown to the caller; `_openOrder` relies on this to close the page afterwards.
  async function _markRead(notification: AppNotification) {
    // `_openOrder` calls this for read notices too; they cost no request and it goes straight on
    // to the close.
    if (notification.readAt !== undefined) return;
    const id = notification.id;
    // Gives undefined when the inbox no longer has the notice; `recognise` and `show` both depend
    // on that case.
    const held = (inbox: NotificationInbox) => inbox.notifications.find((n) => n.id === id);
    // A notice found read in the inbox is done, whichever press read it; one gone is removed.
    await run(notification, () =>
      sendOnce(`read:${id}`, {
        send: () => notificationRepository.markRead(id),
        lookUp: () => notificationRepository.list(),
        // The time of the earlier press is not needed: being read is a state of a known id, so
        // whatever read time is found will do. A missing notice gives undefined just as an unread
        // one does.
        recognise: (inbox) => {
          const found = held(inbox);
          return found?.readAt !== undefined ? { value: found } : undefined;
        },
        // Reached when the notice is still unread or gone. An unread one is refreshed from the
        // inbox; for a gone one `held` gives undefined, which takes the row away. The failure is
        // told in both cases.
        show: (inbox) => replace(id, held(inbox)),
        refusalMayMeanDone: true,
      }),
    );
  }

  // Marked read first, so that the opener's count is the service's after it; a failed mark is
  // told and the order opens all the same.
  async function _openOrder(notification: AppNotification) {
    const orderId = notification.orderId;
    // Without an order there is nothing to open, so a tap on the row marks the notice read and the
    // page stays.
    if (orderId === undefined) {
      await _markRead(notification);
      return;
    }
    await runOpening(async () => {
      await _markRead(notification);
      closeWith(orderId);
    });
  }

  function card(notification: AppNotification) {
    const unread = notification.readAt === undefined;
    // Disables the button alone. The row keeps its handler during a mark, so repeated taps there
    // have to be held back by the hooks.
    const busy = _markingIds.has(notification.id);
    // A read notice without an order has nothing left to do, so its row gets no press handler. An
    // unread one without an order keeps it, as the tap marks it read.
    const opens = unread || notification.orderId !== undefined;
    const openOrder = () => void _openOrder(notification);
    return (
      <ThemedCard
        testID={`notification-card-${notification.id}`}
        mode={unread ? 'contained' : 'outlined'}
        style={unread ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
      >
        {/* The row is a wide target for a finger; for the keyboard and a screen reader the
            title opens the order and the button marks read. */}
        <Pressable
          testID={`notification-${notification.id}`}
          style={styles.row}
          onPress={opens ? openOrder : undefined}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        >
          <View style={styles.texts}>
            {notification.orderId === undefined ? (
              <Text variant="titleMedium">{notification.title}</Text>
            ) : (
              <Pressable
                testID={`notification-order-link-${notification.id}`}
                role="button"
                accessibilityHint="Открывает заказ"
                onPress={openOrder}
              >
                <Text variant="titleMedium">{notification.title}</Text>
              </Pressable>
            )}
            <Text variant="bodyMedium">
              {`${notification.body}\n${_formatDate(notification.createdAt)}`}
            </Text>
          </View>
          {unread ? (
            <TextButton
              testID={`read-notification-${notification.id}`}
              disabled={busy}
              onPress={() => void _markRead(notification)}
            >
              {busy ? 'Сохраняем…' : 'Прочитать'}
            </TextButton>
          ) : (
            <View
              style={styles.readMark}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Прочитано"
            >
              <DecorativeIcon name={icons.check} size={24} color={c.focus} />
            </View>
          )}
        </Pressable>
      </ThemedCard>
    );
  }

  // The list starts as `[]`, so `empty` is already set during the first load and after a failed
  // one; `loading` and `error` are what tell those cases from an inbox without notices.
  const _buildBody = () => (
    <LoadView
      loading={_loading}
      error={_loadError}
      onRetry={() => void _load()}
      progress={<CentredProgress style={styles.centred} testID="notifications-progress" />}
      failure={{ layout: 'page', style: styles.error }}
      empty={
        _notifications.length === 0 && (
          <View style={styles.centred}>
            <Text variant="bodyLarge">Уведомлений пока нет.</Text>
          </View>
        )
      }
    >
      {notificationList}
    </LoadView>
  );

  // The pull control's own spinner stays off; a reload shows through `_loading`, in the progress
  // view and on the refresh button.
  function notificationList() {
    return (
      <FlatList
        testID="notifications-list"
        data={_notifications}
        keyExtractor={(n) => String(n.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => card(item)}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _load()}
            colors={[c.focus]}
            tintColor={c.focus}
          />
        }
      />
    );
  }

  // The scaffold does not scroll because the `FlatList` does. The refresh button sits outside the
  // body, so it is there also when the inbox is empty and there is no list to pull.
  return (
    <PageScaffold
      title="Уведомления"
      testID="notifications-page"
      scroll={false}
      actions={
        <RefreshAction
          testID="notifications-refresh-button"
          refreshing={_loading}
          onPress={() => void _load()}
        />
      }
    >
      {_buildBody()}
    </PageScaffold>
  );
}
