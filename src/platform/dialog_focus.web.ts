import { useEffect, type RefObject } from 'react';

// The browser's side of a modal: the focus goes into it, stays in it while it is the top one,
// and goes back to what opened it once it has closed.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]',
].join(', ');

/** The open scopes, the top one last: only the top one keeps the focus. */
const scopes: HTMLElement[] = [];

/** What Tab stops at inside `scope`, in document order. */
export function tabStops(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[aria-hidden="true"], [inert]') === null &&
      // A control not drawn (inside a hidden part) takes no stop; where the check is missing
      // every control counts.
      element.checkVisibility?.() !== false,
  );
}

function focusInto(scope: HTMLElement, last = false): void {
  const stops = tabStops(scope);
  const target = last ? stops[stops.length - 1] : stops[0];
  if (target !== undefined) {
    target.focus();
    return;
  }
  // Nothing to stop at: the scope itself holds the focus, so that keys still reach it.
  scope.tabIndex = -1;
  scope.focus();
}

// Tab and Shift+Tab wrap round at the ends of the top scope (and bring a focus that escaped
// it back in); in between the browser moves the focus as usual.
function onKeyDown(event: KeyboardEvent): void {
  const scope = scopes[scopes.length - 1];
  if (event.key !== 'Tab' || scope === undefined) return;
  const stops = tabStops(scope);
  const active = document.activeElement;
  const inside = active instanceof Node && scope.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const wrap = !inside || stops.length === 0 || active === (event.shiftKey ? first : last);
  if (!wrap) return;
  event.preventDefault();
  // Forward to the first stop, backward to the last.
  focusInto(scope, event.shiftKey);
}

// A click outside the top scope (its backdrop) must not leave the focus behind it.
function onFocusIn(event: FocusEvent): void {
  const scope = scopes[scopes.length - 1];
  if (scope === undefined || !(event.target instanceof Node) || scope.contains(event.target)) {
    return;
  }
  focusInto(scope);
}

/**
 * Holds the focus inside `scope` until the returned release is called: it moves to the first
 * control now (or to the chosen one of a choice, as in a list or a month), unless one inside
 * already has it (as an auto-focused field does).
 */
export function holdFocus(scope: HTMLElement): () => void {
  if (scopes.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  scopes.push(scope);
  if (!(document.activeElement instanceof Node && scope.contains(document.activeElement))) {
    const chosen = tabStops(scope).find(
      (element) =>
        element.getAttribute('role') === 'radio' && element.getAttribute('aria-checked') === 'true',
    );
    if (chosen !== undefined) chosen.focus();
    else focusInto(scope);
  }
  return () => {
    const at = scopes.indexOf(scope);
    if (at >= 0) scopes.splice(at, 1);
    if (scopes.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
  };
}

/** Keeps the focus in the element of `scope` while it is mounted. */
export function useDialogFocus(scope: RefObject<unknown>): void {
  useEffect(() => {
    // On the web a view's ref is its element.
    const element = scope.current;
    if (!(element instanceof HTMLElement)) return undefined;
    return holdFocus(element);
  }, [scope]);
}

// The last element that had the focus. A control that turns busy while its action runs is
// disabled, and the browser then drops its focus: such a control still opened what follows.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof Element) lastFocused = event.target;
    },
    true,
  );
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Notes the control that is opening a dialog, list or sheet now; the returned function gives
 * it the focus again once that has closed, unless something else has taken the focus
 * meanwhile (a dialog opened next). A control drawn anew meanwhile is found by its key.
 */
export function rememberOpener(): () => void {
  const opener = focusLost() ? lastFocused : document.activeElement;
  const key = opener?.getAttribute('data-testid') ?? null;
  return () => {
    if (!focusLost()) return;
    const target =
      opener?.isConnected === true
        ? opener
        : key === null
          ? null
          : Array.from(document.querySelectorAll('[data-testid]')).find(
              (element) => element.getAttribute('data-testid') === key,
            );
    if (target instanceof HTMLElement) target.focus();
  };
}
