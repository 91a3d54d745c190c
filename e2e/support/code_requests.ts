import type { Page, Request } from 'playwright-core';

// The SMS code requests a page sends: what a check before the SMS must keep at none.

const asksForCode = (request: Request) =>
  request.method() === 'POST' &&
  new URL(request.url()).pathname === '/api/v1/auth/verification-codes';

/** Counts the code requests `page` sends from now on; `sent()` tells how many so far. */
export function watchCodeRequests(page: Page): { sent: () => number; stop: () => void } {
  let count = 0;
  const seen = (request: Request) => {
    if (asksForCode(request)) count += 1;
  };
  page.on('request', seen);
  return { sent: () => count, stop: () => page.off('request', seen) };
}

/**
 * The service's answers to code requests carry `seconds` as their wait before the next one,
 * as the real service's minute: the journeys' service is started without a wait.
 */
export async function codeAnswersWait(page: Page, seconds: number): Promise<void> {
  await page.route('**/api/v1/auth/verification-codes', async (route) => {
    if (!asksForCode(route.request())) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data !== undefined) body.data.resend_after = seconds;
    await route.fulfill({ response, json: body });
  });
}
