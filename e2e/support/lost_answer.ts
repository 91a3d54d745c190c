import type { Page, Route } from 'playwright-core';

// A line that drops at the worst moment: the service has acted, its answer never arrives.

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Runs `handle` for the next request of `method` to a path matching `path`, then stops. */
async function onNext(
  page: Page,
  method: Method,
  path: RegExp,
  handle: (route: Route) => Promise<void>,
): Promise<{ hit: () => boolean }> {
  let hit = false;
  const matcher = (url: URL) => url.pathname.startsWith('/api/v1/') && path.test(url.pathname);
  const handler = async (route: Route) => {
    if (hit || route.request().method() !== method) return route.fallback();
    hit = true;
    // Handled before it is unrouted: with no route left the browser lets a paused request go.
    await handle(route);
    await page.unroute(matcher, handler);
  };
  await page.route(matcher, handler);
  return { hit: () => hit };
}

/** The next such request reaches the service and acts; its answer is lost. */
export function loseNextAnswer(page: Page, method: Method, path: RegExp) {
  return onNext(page, method, path, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** The next such request never reaches the service (the line is still down). */
export function failNextRequest(page: Page, method: Method, path: RegExp) {
  return onNext(page, method, path, (route) => route.abort('connectionreset'));
}

/** The text every lost answer shows. */
export const CONNECTION_TEXT = /^Не удалось подключиться к серверу/;
