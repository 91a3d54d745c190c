/*
 * Runs checkApiBaseUrl over a table of URLs, in release and development mode, to fix which
 * addresses a build accepts.
 */
import { checkApiBaseUrl } from './build_settings';

describe('the service base URL', () => {
  it.each([
    ['https://api.example.ru/api/v1', true, true],
    ['https://api.example.ru/api/v1/', true, true],
    ['http://127.0.0.1:8787/api/v1', true, true],
    ['http://localhost:8787/api/v1', true, true],
    ['http://api.example.ru/api/v1', true, false],
    ['http://api.example.ru/api/v1', false, true],
    // Without the API's path every content path would be joined to the bare origin.
    ['https://api.example.ru', true, false],
    ['https://api.example.ru/', true, false],
    ['https://api.example.ru/other', false, false],
    ['https://user@api.example.ru/api/v1', true, false],
    ['https://api.example.ru/api/v1?x=1', true, false],
    ['api.example.ru/api/v1', false, false],
  ])('%s (release %s) is accepted: %s', (url, release, accepted) => {
    // Wrapped because toThrow needs a function to call. An accepted URL must come back unchanged,
    // trailing slash included.
    const check = () => checkApiBaseUrl(url, release);
    if (accepted) expect(check()).toBe(url);
    else expect(check).toThrow();
  });
});
