import { useEffect, useRef } from 'react';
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

function away(state: AppStateStatus | null | undefined): boolean {
  return state === 'background' || state === 'inactive';
}
