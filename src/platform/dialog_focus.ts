import type { RefObject } from 'react';

/**
 * Keeps the focus in the element of `scope` while it is mounted. A device's screen reader
 * keeps to a modal by itself (and there is no Tab to trap), so there is nothing to do here.
 */
export function useDialogFocus(scope: RefObject<unknown>): void {
  void scope;
}
