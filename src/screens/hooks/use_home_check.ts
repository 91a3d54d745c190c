import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { failureKind, isServiceFailure } from '../../api/repository_error';
import { useStillShown } from '../../platform/use_still_shown';
import { useInForeground } from './use_visible_again';

/** How long a home shown untouched waits after the last read of its notifications. */
export const HOME_CHECK_INTERVAL_MS = 30_000;

export interface HomeCheckOptions {
  /** Reads the notifications: true when something came that the home has not shown. */
  readonly readNews: () => Promise<boolean>;
  /** A load of the same list is running (the home's own, with a refresh). */
  readonly reading: boolean;
  /** Reloads what the home shows, as "Обновить" does. */
  readonly onNews: () => void;
  readonly intervalMs?: number;
}

/**
 * The app's one timer. While the home is the screen shown (no page covers it) and the app is in
 * the foreground (on the web: the tab visible), the notifications are read again `intervalMs`
 * after the last read of them ended, whoever made it; a read that brings news reloads the home.
 * Nothing waits while a read of the list runs, so reads never overlap and an idle home reads at
 * most once per interval. A failed check shows nothing: the next one, or the person's own
 * refresh, tells. A check that finds the session ended is the last; the gate replaces the home.
 * Covered, hidden or gone, the timer is cleared, and it starts afresh when the home is shown.
 */
export function useHomeCheck({
  readNews,
  reading,
  onNews,
  intervalMs = HOME_CHECK_INTERVAL_MS,
}: HomeCheckOptions): void {
  const stillShown = useStillShown();
  const focused = useIsFocused();
  const foreground = useInForeground();
  // Read by the timer's effect, so that a change of `reading` meanwhile starts no second read;
  // `round` moves on when a read ends, even one too quick for a render to see it run.
  const checking = useRef(false);
  const [round, setRound] = useState(0);
  const [sessionEnded, setSessionEnded] = useState(false);
  const active = focused && foreground && !sessionEnded;
  const latest = useRef({ readNews, onNews, active });
  useLayoutEffect(() => {
    latest.current = { readNews, onNews, active };
  });

  useEffect(() => {
    if (!active || reading || checking.current) return undefined;
    const timer = setTimeout(() => {
      checking.current = true;
      void (async () => {
        try {
          const news = await latest.current.readNews();
          // Covered or hidden meanwhile, the home reloads when it is shown again anyway.
          if (news && stillShown() && latest.current.active) latest.current.onNews();
        } catch (error) {
          if (!isServiceFailure(error)) throw error;
          if (failureKind(error) === 'session' && stillShown()) setSessionEnded(true);
        } finally {
          checking.current = false;
          if (stillShown()) setRound((n) => n + 1);
        }
      })();
    }, intervalMs);
    return () => clearTimeout(timer);
  }, [active, reading, round, intervalMs, stillShown]);
}
