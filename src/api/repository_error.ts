/** Base of the four repository error types: one user-facing Russian text in `message`. */
export abstract class RepositoryError extends Error {
  /**
   * The service's message for each field it refused, by the request's field name ("price_from"),
   * the first one where it gave several; absent when it named no field.
   */
  readonly fieldErrors: Readonly<Record<string, string>> | undefined;

  constructor(message: string, fieldErrors?: Readonly<Record<string, string>>) {
    super(message);
    this.name = new.target.name;
    this.fieldErrors = fieldErrors;
  }
}
