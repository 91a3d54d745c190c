/**
 * What kind of failure a call met, decided once where the answer is read, so that screens
 * decide by it and never by a message text:
 * - connection: no answer came (the service may still have acted);
 * - session: no token, or the service ended the session;
 * - badAnswer: an answer came that the rules do not accept;
 * - notFound, conflict: the service refused because the item is gone or in another state;
 * - refused: any other refusal by the service, and every failure the client finds itself.
 */
export type FailureKind =
  'connection' | 'session' | 'badAnswer' | 'notFound' | 'conflict' | 'refused';

/** Base of the four repository error types: one user-facing Russian text in `message`. */
export abstract class RepositoryError extends Error {
  /**
   * The service's message for each field it refused, by the request's field name ("price_from"),
   * the first one where it gave several; absent when it named no field.
   */
  readonly fieldErrors: Readonly<Record<string, string>> | undefined;
  readonly kind: FailureKind;

  constructor(
    message: string,
    fieldErrors?: Readonly<Record<string, string>>,
    kind: FailureKind = 'refused',
  ) {
    super(message);
    this.name = new.target.name;
    this.fieldErrors = fieldErrors;
    this.kind = kind;
  }
}

/** Whether a failure is one of this service's calls (and so has a message a person reads). */
export function isServiceFailure(error: unknown): error is RepositoryError {
  return error instanceof RepositoryError;
}

/** The failure's kind when it is one of the repositories' own, else undefined. */
export function failureKind(error: unknown): FailureKind | undefined {
  return error instanceof RepositoryError ? error.kind : undefined;
}

/** The status of a refusal, as a kind. */
export function refusalKind(status: number): FailureKind {
  if (status === 404) return 'notFound';
  if (status === 409) return 'conflict';
  return 'refused';
}
