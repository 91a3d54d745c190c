// Each pushed page has an entry of its own in the browser's history, so that the browser's
// Back closes the top page exactly as the app bar's back does. An entry's state holds the
// number of pages open above the first screen, and its address names the page shown.

import type { PageLocation } from './page_paths';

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
/** The next push stands for the entry the person moved forward to, which already exists. */
let reopening = false;
/** The page the app was opened at, until a home takes it. */
let startPath: string | undefined;
let started = false;
/** Resolves once the history is back on the first screen's entry after a reload. */
let returnedHome: Promise<void> = Promise.resolve();
let landHome: (() => void) | undefined;

function entry(depth: number): Entry {
  return { tarmikonDepth: depth };
}

function currentPath(): string {
  return window.location.pathname + window.location.search;
}

// The address the tab was opened or reloaded at is opened again once a home is shown; until
// then the first screen stands at "/" with the page's entry above it, as if pushed from there.
function noteStart(): void {
  if (started) return;
  started = true;
  const path = currentPath();
  if (path !== '/' && path !== '') startPath = path;
  const stale = depthOf(window.history.state);
  if (stale > 0) {
    returnedHome = new Promise((resolve) => (landHome = resolve));
  } else if (startPath !== undefined) {
    window.history.replaceState(window.history.state, '', '/');
  }
}

export const browserHistory = {
  pagePushed(location?: PageLocation): void {
    openPages += 1;
    const state = { ...window.history.state, ...entry(openPages) };
    // A page that names no address of its own shows the one below it.
    if (reopening) {
      reopening = false;
      window.history.replaceState(state, '', location?.path);
    } else {
      window.history.pushState(state, '', location?.path);
    }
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

  async startPath(): Promise<string | undefined> {
    noteStart();
    await returnedHome;
    const path = startPath;
    startPath = undefined;
    return path;
  },

  listen(closePages: (count: number) => number, openPage?: (path: string) => boolean): () => void {
    noteStart();
    // A reload starts with no page open: the page it showed opens again from its address.
    const stale = depthOf(window.history.state);
    if (stale > 0 && openPages === 0) window.history.go(-stale);
    const onPopState = (event: PopStateEvent) => {
      if (landHome !== undefined && depthOf(event.state) === 0) {
        landHome();
        landHome = undefined;
        return;
      }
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
        // Forward onto the page above: it opens again from its address. Further on, or where
        // nothing can open it, the person is stepped back.
        let opened = false;
        if (target === openPages + 1 && openPage !== undefined) {
          reopening = true;
          opened = openPage(currentPath());
          reopening = false;
        }
        if (!opened) window.history.go(openPages - target);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
