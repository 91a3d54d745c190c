/*
 * Checks that callers share one load and that a failed one is forgotten, so the next call starts
 * over.
 */
import { CONNECTION_MESSAGE } from '../api/service_request';
import { AuthException } from '../auth/auth_repository';

describe('loading the pages after sign-in', () => {
  it('loads once however often asked, and tries again after a failed load', async () => {
    let attempts = 0;
    // Unlike `jest.mock`, this is not hoisted, so it can use `attempts`, but it must run before
    // the loader imports the module.
    jest.doMock('./signed_in', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('the chunk did not arrive');
      return { RoleHomePage: 'home', LegalAcceptancePage: 'legal' };
    });
    const pages = jest.requireActual<typeof import('./signed_in_pages')>('./signed_in_pages');

    const failed = pages.loadSignedInPages();
    await expect(failed).rejects.toBeInstanceOf(AuthException);
    await expect(failed).rejects.toThrow(CONNECTION_MESSAGE);
    expect(pages.signedInPages()).toBeUndefined();

    const [first, second] = await Promise.all([
      pages.loadSignedInPages(),
      pages.loadSignedInPages(),
    ]);
    expect(first).toBe(second);
    expect(pages.signedInPages()).toBe(first);
    await pages.loadSignedInPages();
    // One failed run and one good run, the latter shared by three calls.
    expect(attempts).toBe(2);
  });
});
