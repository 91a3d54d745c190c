import type { TokenStore } from './token_store';

/**
 * A token store whose read starts at once, when start-up builds it: the first read is answered
 * by it, so that start-up does not wait for the storage when it needs the token. Any write or
 * deletion first makes it stale, as does its use: every later read asks the storage.
 */
export class EarlyTokenRead implements TokenStore {
  private early: Promise<string | null> | undefined;

  constructor(private readonly store: TokenStore) {
    this.early = store.read();
    // A failure is told to whoever reads first, never left unhandled meanwhile.
    this.early.catch(() => undefined);
  }

  read(): Promise<string | null> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.store.read();
  }

  write(token: string): Promise<void> {
    this.early = undefined;
    return this.store.write(token);
  }

  delete(): Promise<void> {
    this.early = undefined;
    return this.store.delete();
  }
}
