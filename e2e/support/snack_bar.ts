import type { Page } from 'playwright-core';

// The app's one snack bar, as the journeys read it.

export const snackBar = (page: Page) => page.getByTestId('snack-bar');

/** Waits until the snack bar tells `text`. */
export async function snackSays(page: Page, text: string | RegExp) {
  await snackBar(page).getByText(text).waitFor();
}

/** The snack bar told `text` and then went, so that none stands and the next one is new. */
export async function snackToldAndGone(page: Page, text: string | RegExp) {
  await snackSays(page, text);
  await snackBar(page).waitFor({ state: 'detached', timeout: 15_000 });
}
