import type { TokenStore } from '../src/auth/token_store';

/** A token store in memory that counts its calls and can be told to fail. */
export class MemoryTokenStore implements TokenStore {
  reads = 0;
  deletes = 0;
  failDelete: Error | undefined;

  constructor(public token: string | null = null) {}

  async read(): Promise<string | null> {
    this.reads += 1;
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.token = token;
  }

  async delete(): Promise<void> {
    this.deletes += 1;
    if (this.failDelete !== undefined) throw this.failDelete;
    this.token = null;
  }
}
