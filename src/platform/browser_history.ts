import { Linking } from 'react-native';

import { pathOfLink, type PageLocation } from './page_paths';

/**
 * The browser's session history, kept in step with the page stack. On a device there is no
 * such history (the system back is handled by the stack itself); what stands for an address
 * there is the app's link ("tarmikon://catalog/42"), which opens the same page.
 */
export const browserHistory = {
  /** A page was pushed above the first screen; without a location it keeps the one below. */
  pagePushed(_location?: PageLocation): void {},
  /** A page left the stack (by any way). */
  pageClosed(): void {},
  /** Every page is about to be closed at once. */
  closingAll(): void {},
  /** The first screen shows a page of its own (legal acceptance): the address names it. */
  firstScreenAt(_path: string): void {},
  /** The page the app was opened at, once: the first home to ask opens it. */
  async startPath(): Promise<string | undefined> {
    if (startTaken) return undefined;
    startTaken = true;
    const url = await Linking.getInitialURL().catch(() => null);
    if (url === null || url === undefined) return undefined;
    const path = pathOfLink(url);
    return path === '/' ? undefined : path;
  },
  /** Resolves once the history's own moves have landed: a push may follow. */
  settled(): Promise<void> {
    return Promise.resolve();
  },
  /**
   * `closePages(n)` closes the top n pages when the person goes back in the browser, and
   * answers how many it closed; `openPage(path)` opens a page by its address (a link that
   * arrives while the app runs), and answers whether anything could open it.
   */
  listen(_closePages: (count: number) => number, openPage?: (path: string) => boolean): () => void {
    if (openPage === undefined) return () => {};
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      openPage(pathOfLink(url));
    });
    return () => subscription.remove();
  },
};

let startTaken = false;
