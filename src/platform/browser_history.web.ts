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
/** Our own moves in the history whose popstate has not come yet, and who waits for them. */
let movesPending = 0;
let settledWaiters: (() => void)[] = [];

// Every move of ours lands later, in its popstate: a push before then would go to the wrong entry.
function go(delta: number): void {
  movesPending += 1;
  if (delta === -1) window.history.back();
  else window.history.go(delta);
}

function moveLanded(): void {
  movesPending = Math.max(0, movesPending - 1);
  if (movesPending > 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const waiter of waiters) waiter();
}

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
  // After a reload the entry below is the first screen's already; it is gone back to by listen.
  if (startPath !== undefined && depthOf(window.history.state) === 0) {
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
      go(-1);
    }
  },

  closingAll(): void {
    if (openPages === 0) return;
    closesAlreadyInHistory += openPages;
    const above = depthOf(window.history.state);
    if (above > 0) go(-above);
  },

  firstScreenAt(path: string): void {
    noteStart();
    const replace = () => {
      if (openPages === 0 && window.location.pathname !== path) {
        window.history.replaceState(window.history.state, '', path);
      }
    };
    if (movesPending === 0) replace();
    else settledWaiters.push(replace);
  },

  async startPath(): Promise<string | undefined> {
    noteStart();
    const path = startPath;
    startPath = undefined;
    return path;
  },

  settled(): Promise<void> {
    if (movesPending === 0) return Promise.resolve();
    return new Promise((resolve) => settledWaiters.push(resolve));
  },

  listen(closePages: (count: number) => number, openPage?: (path: string) => boolean): () => void {
    noteStart();
    // A reload starts with no page open: the page it showed opens again from its address.
    const stale = depthOf(window.history.state);
    if (stale > 0 && openPages === 0) go(-stale);
    const onPopState = (event: PopStateEvent) => {
      // Settled only after this popstate is handled, which may move once more.
      queueMicrotask(moveLanded);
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
        if (closed < count) go(count - closed);
      } else if (target > openPages) {
        // Forward onto the page above: it opens again from its address. Further on, or where
        // nothing can open it, the person is stepped back.
        let opened = false;
        if (target === openPages + 1 && openPage !== undefined) {
          reopening = true;
          opened = openPage(currentPath());
          reopening = false;
        }
        if (!opened) go(openPages - target);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
