import { CONNECTION_MESSAGE } from '../api/service_request';
import { AuthException } from '../auth/auth_repository';

export type SignedInPages = typeof import('./signed_in');

let loaded: SignedInPages | undefined;
let loading: Promise<SignedInPages> | undefined;

/**
 * Loads the pages after sign-in once; a failed load is tried again by the next call. The first
 * screen never waits for them: they come while a stored session is checked or a form is filled.
 */
export function loadSignedInPages(): Promise<SignedInPages> {
  loading ??= import('./signed_in').then(
    (pages) => {
      loaded = pages;
      return pages;
    },
    () => {
      loading = undefined;
      throw new AuthException(CONNECTION_MESSAGE, undefined, 'connection');
    },
  );
  return loading;
}

/** The pages after sign-in when they are loaded. */
export function signedInPages(): SignedInPages | undefined {
  return loaded;
}

/** Starts the load early where sign-in is likely, as a form opens; a failure is tried again. */
export function prefetchSignedInPages(): void {
  loadSignedInPages().catch(() => undefined);
}
