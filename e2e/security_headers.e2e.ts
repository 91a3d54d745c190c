/*
 * Checks the web server's security policies from three sides: the headers it sends, an ordinary
 * journey that must trigger no violation, and deliberate breaches that the browser must refuse.
 * Each test opens a page of its own in the shared browser. The journey starts watching before it
 * navigates, because a violation during the first load would otherwise go unrecorded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { openNewDraft, phonePage, registerOrganisation } from './support/contractor';
import { pickFiles, png } from './support/files';
import { CODE_FILLED, fieldInput, fill, tap, visible } from './support/journey';
import { journeyApp } from './support/journey_app';
import { SERVICE_ORIGIN } from './support/service';

const journey = journeyApp();

declare global {
  // Both are optional because they exist only in a page where a test has put them: the first by
  // exposeFunction, the second by an injected script that managed to run.
  interface Window {
    __policyViolated?: (text: string) => void;
    __injectedRan?: boolean;
  }
}

/**
 * Every breach of the page's policies from its first byte on: the browser's violation events
 * and what it writes to the console about a policy.
 */
async function watchPolicies(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on filling after the return, so it is to be
  // compared at the end of the journey. One breach may appear twice, as an event and as a console
  // line.
  const breaches: string[] = [];
  await page.exposeFunction('__policyViolated', (text: string) => breaches.push(text));
  // An init script runs in every new document before the page's own scripts, so the listener also
  // survives navigation.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__policyViolated?.(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  page.on('console', (message) => {
    if (/security policy|permissions.policy|frame-ancestors/i.test(message.text())) {
      breaches.push(message.text());
    }
  });
  return breaches;
}

/**
 * Splits a policy into directive and sources: "script-src 'self'; object-src 'none'" gives
 * script-src → 'self' and object-src → 'none'. Runs of spaces collapse to one, but the order of
 * sources is kept and matters to the comparisons.
 */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(' ')] as const;
    }),
  );
}

describe('the policies the web server sends', () => {
  it('lets the page run only its own scripts, reach only the service and be framed by nobody', async () => {
    const page = await journey.browser.newPage();
    // A path inside the app rather than its root, so the headers are checked on the answer a deep
    // link gets.
    const answer = await page.goto(`${journey.url}/some/deep/link`);
    const headers = answer?.headers() ?? {};
    const policy = directives(headers['content-security-policy'] ?? '');
    expect(policy.get('default-src')).toBe("'none'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe(`'self' ${SERVICE_ORIGIN}`);
    // frame-ancestors, base-uri and form-action do not fall back to default-src, so its 'none'
    // would not cover them.
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'none'");
    expect(policy.get('form-action')).toBe("'none'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // The header may list other features too; the empty list denies the camera to every origin.
    expect(headers['permissions-policy']).toContain('camera=()');
    await page.close();
  });

  it('breaches nothing through sign-up, sign-in and the card editor with a photo', async () => {
    const page = await phonePage(journey.browser);
    const breaches = await watchPolicies(page);
    await page.goto(journey.url);
    const phone = '+79991007080';
    await registerOrganisation(page, phone, 'Ирина Котова', 'ООО «Котлован»', '5012345680');
    await tap(page, 'logout-button');
    await tap(page, 'open-login-button');
    await fill(page, 'login-phone-field', phone);
    await tap(page, 'login-request-code-button');
    await page.getByText(CODE_FILLED).waitFor();
    await (await fieldInput(page, 'login-code-field')).press('Enter');
    await page.getByText('Модерация: На проверке').waitFor();

    const cardId = await openNewDraft(page);
    await fill(page, 'equipment-name-field', 'Погрузчик Amkodor 342');
    await pickFiles(page, 'add-equipment-photos-button', [png('front.png')]);
    await page.getByText('Фотографии (1/10)').waitFor();
    // The preview has to be on screen before the breaches are compared, so that showing the picked
    // photo is part of what was watched.
    await page.locator('[data-testid$="-preview"]').first().waitFor();
    await tap(page, 'save-equipment-draft-button');
    await page.getByTestId('save-equipment-draft-button').waitFor({ state: 'detached' });
    await page.getByTestId(`equipment-${cardId}`).getByText('Погрузчик Amkodor 342').waitFor();
    // The service's origin is the only other one the app talked to, and it was let through.
    expect(breaches).toEqual([]);
    await page.close();
  });

  it('stops a script the app did not ship, inline or from a data address', async () => {
    const page = await journey.browser.newPage();
    await page.goto(journey.url);
    await visible(page, 'customer-role-button');
    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; refused: string[] }>((resolve) => {
          const refused: string[] = [];
          // Registered before the scripts are appended, or their refusals could be missed.
          document.addEventListener('securitypolicyviolation', (event) =>
            refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
          );
          const inline = document.createElement('script');
          inline.textContent = 'window.__injectedRan = true;';
          const fromData = document.createElement('script');
          fromData.src = 'data:text/javascript,window.__injectedRan=true';
          document.head.append(inline, fromData);
          // The browser reports each refusal in a task of its own.
          const settle = () => {
            // Resolves only after two refusals. If the policy let either script through, this
            // would keep polling until the test times out instead of returning ran: true.
            if (refused.length < 2) setTimeout(settle, 20);
            else resolve({ ran: window.__injectedRan === true, refused: refused.sort() });
          };
          settle();
        }),
    );
    // The events name script-src-elem, the finer directive that falls back to script-src. For a
    // data address the browser reports the scheme alone, and sorting makes the order of arrival
    // irrelevant.
    expect(outcome).toEqual({
      ran: false,
      refused: ['script-src-elem data', 'script-src-elem inline'],
    });
    await page.close();
  });

  it('refuses to show the app inside a page of another port of the same host', async () => {
    const framing: Server = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><iframe id="app" src="${journey.url}"></iframe>`);
    });
    // Port 0 lets the system choose a free port, read back below. A different port already makes a
    // different origin.
    await new Promise<void>((done) => framing.listen(0, '127.0.0.1', done));
    const { port } = framing.address() as AddressInfo;
    const page = await journey.browser.newPage();
    try {
      // The outer page's load event waits for the iframe, so the frame has settled before it is
      // examined.
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
      const frame = await (await page.locator('#app').elementHandle())?.contentFrame();
      // A refused frame holds the browser's error page, never the app.
      expect(frame?.url()).not.toContain(journey.url);
      await expect(frame?.getByTestId('customer-role-button').count()).resolves.toBe(0);
    } finally {
      await page.close();
      // close() calls back only when no connection is left, and a kept-alive one would hold up the
      // end of the test.
      framing.closeAllConnections();
      await new Promise((done) => framing.close(done));
    }
  });
});
