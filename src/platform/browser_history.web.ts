// Each pushed page has an entry of its own in the browser's history, so that the browser's
// Back closes the top page exactly as the app bar's back does. An entry's state holds the
// number of pages open above the first screen; the address never changes.

interface Entry {
  readonly tarmikonDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'tarmikonDepth' in state) {
    const depth = (state as Entry).tarmikonDepth;
    if (Number.isSafeInteger(depth) && depth > 0) return depth;
  }
  return 0;
}

/** Pages open above the first screen, as the stack has them. */
let openPages = 0;
/** Closes that follow a move in the history already made, so that none moves it again. */
let closesAlreadyInHistory = 0;
/**
 * Our own steps back whose popstate has not come yet. Two pages closed in one go (a form and
 * the card that opened it) step back twice before the first step lands: the state read then is
 * still the old one, and the first popstate must not be taken for the person moving forward.
 */
let ownBacksPending = 0;

function entry(depth: number): Entry {
  return { tarmikonDepth: depth };
}

export const browserHistory = {
  pagePushed(): void {
    openPages += 1;
    window.history.pushState({ ...window.history.state, ...entry(openPages) }, '');
  },

  pageClosed(): void {
    openPages = Math.max(0, openPages - 1);
    if (closesAlreadyInHistory > 0) {
      closesAlreadyInHistory -= 1;
      return;
    }
    // Closed inside the app: its entry goes too, so that Back does not land on it again.
    if (depthOf(window.history.state) - ownBacksPending > openPages) {
      ownBacksPending += 1;
      window.history.back();
    }
  },

  closingAll(): void {
    if (openPages === 0) return;
    closesAlreadyInHistory += openPages;
    const above = depthOf(window.history.state);
    if (above > 0) window.history.go(-above);
  },

  listen(closePages: (count: number) => number): () => void {
    // A reload starts with no page open: an entry left from before it stands for nothing.
    const stale = depthOf(window.history.state);
    if (stale > 0 && openPages === 0) window.history.go(-stale);
    const onPopState = (event: PopStateEvent) => {
      if (ownBacksPending > 0) {
        ownBacksPending -= 1;
        return;
      }
      const target = depthOf(event.state);
      if (target < openPages) {
        const count = openPages - target;
        const closed = closePages(count);
        closesAlreadyInHistory += closed;
        // Pages that refused to close (a form asking first) get their entries back.
        if (closed < count) window.history.go(count - closed);
      } else if (target > openPages) {
        // Forward to a page that was closed: it cannot come back, so step back again.
        window.history.go(openPages - target);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
