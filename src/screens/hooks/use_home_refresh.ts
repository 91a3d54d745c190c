import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { NotificationRepository } from '../../notifications/notification_repository';
import { useStillShown } from '../../platform/use_still_shown';
import { useUnreadCount } from '../notifications/use_unread_count';
import { useHomeCheck } from './use_home_check';
import { useVisibleAgain } from './use_visible_again';

/** A load of one of the home's sections; a failure of the service it shows in the section. */
type SectionLoad = () => Promise<unknown>;

export interface HomeRefreshOptions {
  /** Every section's load: what a pull, "Обновить", a return to the tab and news run. */
  readonly all: readonly SectionLoad[];
  /** What a page may have changed when it closes; by default every section. */
  readonly afterPage?: readonly SectionLoad[];
  /** The bell's notifications: loaded with every refresh and read by the home's check. */
  readonly notificationRepository: NotificationRepository;
}

export interface HomeRefresh {
  /** The bell's unread count. */
  readonly unreadCount: number;
  /** True while a refresh with its progress runs (the pull's spinner). */
  readonly refreshing: boolean;
  /** Loads every section again, with the progress shown. */
  readonly refresh: () => Promise<void>;
  /** After a page closed: its sections (and `also`) again, without the progress. */
  readonly reloadAfterPage: (also?: readonly SectionLoad[]) => Promise<void>;
}

/**
 * How a home stays current: a pull, "Обновить", a return to the app or tab, news found by the
 * home's check, and a page closing each load sections again, the bell's count with every one of
 * them. One rule for failures: every load
 * runs to its end, each section shows its own failure of the service (the others show their
 * new answer), and a fault (no failure of the service) is thrown once all have ended.
 */
export function useHomeRefresh({
  all,
  afterPage = all,
  notificationRepository,
}: HomeRefreshOptions): HomeRefresh {
  const { unreadCount, reloadUnreadCount, readingUnreadCount, readNews } =
    useUnreadCount(notificationRepository);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  // The newest loads, so that a refresh started by a timer or an event reads the screen now.
  const latest = useRef({ all, afterPage, reloadUnreadCount });
  useLayoutEffect(() => {
    latest.current = { all, afterPage, reloadUnreadCount };
  });

  // Stable, so that rows memoised with an opener that reloads are not rebuilt on each render.
  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    try {
      await settleAll([...latest.current.all, latest.current.reloadUnreadCount]);
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  }, [stillShown]);

  const reloadAfterPage = useCallback(
    async (also: readonly SectionLoad[] = []): Promise<void> => {
      if (!stillShown()) return;
      const { afterPage: loads, reloadUnreadCount: bell } = latest.current;
      await settleAll([...loads, bell, ...also]);
    },
    [stillShown],
  );

  // Back from another app or tab, what the home shows may be old; covered by a page, the home
  // reloads when the page closes instead.
  useVisibleAgain(() => {
    if (navigation.isFocused()) void refresh();
  });
  // Left open, the home learns of new orders and decisions by its notifications.
  useHomeCheck({ readNews, reading: readingUnreadCount, onNews: () => void refresh() });

  return { unreadCount, refreshing, refresh, reloadAfterPage };
}

async function settleAll(loads: readonly SectionLoad[]): Promise<void> {
  const outcomes = await Promise.allSettled(loads.map((load) => load()));
  const fault = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (fault !== undefined) throw fault.reason;
}
