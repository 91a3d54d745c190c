/**
 * A guard for what one burst of taps may open once. The taps of a burst (a double tap, two
 * fingers) reach the app in one go, before it can draw what the first one opened, so the
 * controls beneath still take them; each returned guard lets the first through and refuses
 * the rest until the burst has been handled. Whatever opens later (after the first has closed,
 * or from inside it) is a burst of its own.
 */
export function burstGuard(): () => boolean {
  let taken = false;
  return () => {
    if (taken) return false;
    taken = true;
    // A promise job runs once the burst's handlers have, and before anything is drawn (and
    // no fake clock holds it back).
    void Promise.resolve().then(() => {
      taken = false;
    });
    return true;
  };
}
