import type { RefObject } from 'react';

// A device's screen reader keeps to a modal by itself and puts its focus back when the modal
// closes; there is no Tab to trap. Only the browser needs the work (dialog_focus.web.ts).

/** Keeps the focus in the element of `scope` while it is mounted. */
export function useDialogFocus(scope: RefObject<unknown>): void {
  void scope;
}

/** Notes the control opening a dialog; the returned function gives it the focus back. */
export function rememberOpener(): () => void {
  return () => {};
}
