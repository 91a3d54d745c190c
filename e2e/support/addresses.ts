import type { Page } from 'playwright-core';

// What the address bar and the tab's title show for the page on screen.

/** Waits until the address names `path` and the tab is called `title`. */
export async function shownAt(page: Page, path: string, title: string) {
  // Written without destructuring: the test's transform would bring its helpers into the page.
  await page.waitForFunction(
    (shown) => window.location.pathname === shown.path && document.title === shown.title,
    { path, title },
  );
}

/** Opens the app straight at `path`, as a bookmark or a sent link does. */
export async function openAddress(page: Page, appUrl: string, path: string) {
  await page.goto(new URL(path, appUrl).toString());
}

/** The message of an address whose page is not there, and its way home. */
export async function toldNotThereAndGoHome(page: Page) {
  await page.getByText('Страница не найдена').waitFor();
  await page.getByTestId('address-home-button').click();
  await page.getByTestId('address-page-missing').waitFor({ state: 'detached' });
  await shownAt(page, '/', 'Тармикон');
}

/** The app bar's back of the page on top (the pages below it are hidden from the person). */
export async function backInApp(page: Page) {
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
}
