import { useEffect } from 'react';

/**
 * Runs `effect` once, when the screen is first shown; its cleanup runs when the screen goes.
 * The effect reads the values of the first render on purpose: a screen's first loads start
 * with the screen, not with every change of what it shows.
 */
export function useOnMount(effect: () => void | (() => void)): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(effect, []);
}
