import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppNotification } from '../../notifications/notification_models';
import {
  NotificationException,
  type NotificationRepository,
} from '../../notifications/notification_repository';
import { PageAppBar, type PageProps } from '../../platform/navigation';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';
import { FilledButton, ProgressIndicator, TextButton, ThemedCard } from '../../theme/components';
import { DecorativeIcon } from '../../theme/icons';
import { palette } from '../../theme/tarmikon_theme';
import { formatDateTime } from '../../time/date_time';

export interface NotificationsPageProps {
  readonly notificationRepository: NotificationRepository;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center', marginBottom: 12 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  texts: { flex: 1, paddingLeft: 16, paddingRight: 8, gap: 4 },
  readMark: { width: 48, alignItems: 'center' },
});

/** A date-time of the service as 05.03.2026 14:07 local time, or as it came. */
export const _formatDate = formatDateTime;

/** The signed-in user's notifications, each to be marked read. */
export function NotificationsPage({
  notificationRepository,
}: NotificationsPageProps & PageProps<void>) {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const theme = useTheme();
  const [_notifications, setNotifications] = useState<readonly AppNotification[]>([]);
  const [_loadError, setLoadError] = useState<string | undefined>(undefined);
  const [_loading, setLoading] = useState(true);
  const [_markingIds, setMarkingIds] = useState<ReadonlySet<number>>(new Set());
  // Read at the moment of a tap: a second tap before the rebuild must see the first one.
  const marking = useRef(new Set<number>()).current;

  async function _load() {
    setLoading(true);
    setLoadError(undefined);
    try {
      const inbox = await notificationRepository.list();
      if (stillShown()) setNotifications(inbox.notifications);
    } catch (error) {
      if (!(error instanceof NotificationException)) throw error;
      // The previous list stays, hidden behind the error view.
      if (stillShown()) setLoadError(error.message);
    } finally {
      if (stillShown()) setLoading(false);
    }
  }

  async function _markRead(notification: AppNotification) {
    const id = notification.id;
    if (notification.readAt !== undefined || marking.has(id)) return;
    marking.add(id);
    setMarkingIds(new Set(marking));
    try {
      const read = await notificationRepository.markRead(id);
      if (stillShown()) {
        setNotifications((list) => {
          const at = list.findIndex((n) => n.id === id);
          if (at < 0) return list;
          const copy = [...list];
          copy[at] = read;
          return copy;
        });
      }
    } catch (error) {
      if (!(error instanceof NotificationException)) throw error;
      if (stillShown()) showMessage(error.message);
    } finally {
      marking.delete(id);
      if (stillShown()) setMarkingIds(new Set(marking));
    }
  }

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function card(notification: AppNotification) {
    const unread = notification.readAt === undefined;
    const busy = _markingIds.has(notification.id);
    return (
      <ThemedCard
        testID={`notification-card-${notification.id}`}
        mode={unread ? 'contained' : 'outlined'}
        style={unread ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
      >
        {/* The button is the row's control for assistive technology; the row is a wider target. */}
        <Pressable
          testID={`notification-${notification.id}`}
          style={styles.row}
          onPress={unread ? () => void _markRead(notification) : undefined}
          accessible={false}
          focusable={false}
        >
          <View style={styles.texts}>
            <Text variant="titleMedium">{notification.title}</Text>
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
              <DecorativeIcon name="check" size={24} color={palette.focus} />
            </View>
          )}
        </Pressable>
      </ThemedCard>
    );
  }

  function _buildBody() {
    if (_loading) {
      return (
        <View style={styles.centred}>
          <ProgressIndicator testID="notifications-progress" accessibilityLabel="Загрузка" />
        </View>
      );
    }
    if (_loadError !== undefined) {
      return (
        <View style={styles.centred}>
          <Text variant="bodyLarge" style={styles.errorText}>
            {_loadError}
          </Text>
          <FilledButton onPress={() => void _load()}>Повторить</FilledButton>
        </View>
      );
    }
    if (_notifications.length === 0) {
      return (
        <View style={styles.centred}>
          <Text variant="bodyLarge">Уведомлений пока нет.</Text>
        </View>
      );
    }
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
            colors={[palette.focus]}
            tintColor={palette.focus}
          />
        }
      />
    );
  }

  return (
    <View style={styles.page} testID="notifications-page">
      <PageAppBar title="Уведомления" navigation={navigation} />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        {_buildBody()}
      </SafeAreaView>
    </View>
  );
}
