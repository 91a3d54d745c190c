/*
 * Takes one person through registration, a page reload and logout, then searches what the run left
 * behind for the session token and the six-digit code. Listeners on the shared page fill the
 * module-level token, console lines and addresses while the journey runs. The test reads the
 * browser's storage, the service log and the built files after logout, so it judges what stays
 * behind once the session is over.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { DEFAULT_WINDOW, journeyApp, sharedPage } from './support/journey_app';
import { CODE_FILLED, fieldInput, fillRegistration, tap } from './support/journey';
import { SERVICE_LOG } from './support/service';
import { WEB_BUILD } from './support/web_app';

const journey = journeyApp();
let page: Page;
const consoleLines: string[] = [];
const urls: string[] = [];
let token = '';
let code = '';

sharedPage(
  journey,
  (opened) => {
    page = opened;
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('request', (request) => {
      urls.push(request.url());
      const authorization = request.headers().authorization;
      // Each request with a bearer header replaces the value, so the last session token sent is
      // the one searched for. Requests without the header leave it alone, which keeps the token
      // known after logout.
      if (authorization?.startsWith('Bearer ')) token = authorization.slice('Bearer '.length);
    });
  },
  { viewport: DEFAULT_WINDOW },
);

/** Every file of a folder, with its path, read as text. */
function filesUnder(folder: string): { path: string; text: string }[] {
  // A missing folder throws here, so both builds have to exist before the test runs.
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    // latin1 turns every byte into one character, so images and other binary files read without
    // errors and an ASCII token inside them can still be found.
    return [{ path, text: readFileSync(path, 'latin1') }];
  });
}

/** What the browser keeps outside the encrypted token entry, as texts. */
async function storedOutsideSecureStorage(): Promise<string[]> {
  // The text is one expression giving a promise, which evaluate awaits. Web storage entries become
  // "key=value" and database records "database/store: value". Binary values are decoded, nested
  // ones through the JSON replacer, because JSON would otherwise print them as numbers or an empty
  // object and hide a token.
  const texts = (await page.evaluate(`(async () => {
    const found = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        found.push(key + '=' + store.getItem(key));
      }
    }
    found.push(document.cookie);
    const text = (value) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder('latin1').decode(value)
        : JSON.stringify(value, (k, v) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder('latin1').decode(v) : v);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((ok, fail) => {
        const request = indexedDB.open(info.name);
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise((ok, fail) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => ok(request.result);
          request.onerror = () => fail(request.error);
        });
        for (const value of values) found.push(info.name + '/' + name + ': ' + text(value));
      }
      db.close();
    }
    return found;
  })()`)) as string[];
  return texts;
}

describe('the token and the code stay where they belong', () => {
  it('appear nowhere outside secure storage after a journey', async () => {
    await fillRegistration(page, 'customer', '+79991002060', 'Канарейка');
    await tap(page, 'request-code-button');
    await page.getByText(CODE_FILLED).waitFor();
    // Read before registering, since the field belongs to the form that the next tap leaves.
    code = await (await fieldInput(page, 'code-field')).inputValue();
    await tap(page, 'register-button');
    await page.getByText('Здравствуйте, Канарейка').waitFor();
    await page.reload();
    await page.getByText('Здравствуйте, Канарейка').waitFor();
    await tap(page, 'logout-button');
    await page.getByTestId('customer-role-button').waitFor();

    // Shows that a token and a code were really captured; a very short value would match by chance
    // and make the search below meaningless.
    expect(token.length).toBeGreaterThanOrEqual(16);
    expect(code).toMatch(/^\d{6}$/);
    const stored = await storedOutsideSecureStorage();
    const places: [string, string[]][] = [
      ['the service log', [readFileSync(SERVICE_LOG, 'utf8')]],
      ['the console', consoleLines],
      ['stored values', stored],
      ['requested addresses', urls],
      [
        'the exported bundles',
        [...filesUnder(WEB_BUILD), ...filesUnder(resolve(__dirname, '../dist-android'))].map(
          (f) => f.text,
        ),
      ],
    ];
    for (const [place, texts] of places) {
      // The place is part of the compared object so that a failure names where the match was.
      expect({ place, token: texts.some((t) => t.includes(token)) }).toEqual({
        place,
        token: false,
      });
      // Six digits can occur by chance in a bundle; the code is looked for where it could leak.
      if (place !== 'the exported bundles') {
        expect({ place, code: texts.some((t) => t.includes(code)) }).toEqual({
          place,
          code: false,
        });
      }
    }
  });
});
