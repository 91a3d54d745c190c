import { useCallback, useRef } from 'react';

import type { NotificationInbox } from '../../notifications/notification_models';
import type { NotificationRepository } from '../../notifications/notification_repository';
import { useStillShown } from '../../platform/use_still_shown';
import { useLoad } from '../hooks/use_load';

/**
 * Whether `now` tells of something that `before` did not: a higher unread count, or a notice
 * that was not there. Without an earlier read nothing is known to be shown already.
 */
export function bringsNews(before: NotificationInbox | undefined, now: NotificationInbox): boolean {
  if (before === undefined || now.unreadCount > before.unreadCount) return true;
  const known = new Set(before.notifications.map((notice) => notice.id));
  return now.notifications.some((notice) => !known.has(notice.id));
}

/**
 * The unread count of a home's bell, loaded with the home and read again by its check. A failed
 * load keeps the count shown: the badge has no error state of its own. The last inbox read,
 * whoever read it, is what the check compares the next one with.
 */
export function useUnreadCount(notificationRepository: NotificationRepository) {
  const stillShown = useStillShown();
  const lastRead = useRef<NotificationInbox | undefined>(undefined);
  const { value, loading, reload, setValue } = useLoad(
    async () => {
      const inbox = await notificationRepository.list();
      lastRead.current = inbox;
      return inbox.unreadCount;
    },
    { initial: 0 },
  );

  /** One read for the check: the count shown, and whether news came; fails as `list` does. */
  const readNews = useCallback(async (): Promise<boolean> => {
    const inbox = await notificationRepository.list();
    const before = lastRead.current;
    lastRead.current = inbox;
    if (stillShown()) setValue(inbox.unreadCount);
    return bringsNews(before, inbox);
  }, [notificationRepository, setValue, stillShown]);

  return {
    unreadCount: value,
    reloadUnreadCount: reload,
    /** A load of the count is running. */
    readingUnreadCount: loading,
    readNews,
  };
}
