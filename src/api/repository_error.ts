/** Base of the four repository error types: one user-facing Russian text in `message`. */
export abstract class RepositoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}
