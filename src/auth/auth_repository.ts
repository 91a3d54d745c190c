import { RepositoryError } from '../api/repository_error';

/** The only failure of the account calls; `message` is shown to the user unchanged. */
export class AuthException extends RepositoryError {}

// The account operations arrive with the account screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AuthRepository {}
