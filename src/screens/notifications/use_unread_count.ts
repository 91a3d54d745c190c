import { NotificationException } from '../../notifications/notification_repository';
import type { NotificationRepository } from '../../notifications/notification_repository';
import { useLoad } from '../hooks/use_load';

/**
 * The unread count of a home's bell, loaded with the home. A failed read keeps the count shown:
 * the badge has no error state of its own.
 */
export function useUnreadCount(notificationRepository: NotificationRepository) {
  const { value, reload } = useLoad(
    async () => (await notificationRepository.list()).unreadCount,
    NotificationException,
    { initial: 0 },
  );
  return { unreadCount: value, reloadUnreadCount: reload };
}
