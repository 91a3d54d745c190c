import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `onReturn` when the app (on the web: the browser tab) comes back to the foreground
 * after it was hidden, once per return. On the web the platform's app state follows the
 * document's `visibilitychange`.
 */
export function useVisibleAgain(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    // A state not yet known counts as shown: the screen has just been drawn.
    let last: AppStateStatus = away(AppState.currentState) ? AppState.currentState : 'active';
    const subscription = AppState.addEventListener('change', (next) => {
      // A repeated "active" is the same return, not a second one.
      const returned = next === 'active' && away(last);
      last = next;
      if (returned) latest.current();
    });
    return () => subscription?.remove();
  }, []);
}

/**
 * Whether the app (on the web: the browser tab) is in the foreground now, by the same app
 * state; a state not yet known counts as the foreground.
 */
export function useInForeground(): boolean {
  const [foreground, setForeground] = useState(() => !away(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => setForeground(!away(next)));
    return () => subscription?.remove();
  }, []);
  return foreground;
}

function away(state: AppStateStatus | null | undefined): boolean {
  return state === 'background' || state === 'inactive';
}
