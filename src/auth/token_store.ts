import { createSecureStorage, type SecureStorage } from '../platform/secure_storage';

/** Holds at most one bearer token. */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
}

export const TOKEN_KEY = 'mobile_api_token';

/** The token in the platform's secure storage, under its one key. */
export class SecureTokenStore implements TokenStore {
  private readonly storage: SecureStorage;

  constructor(storage: SecureStorage = createSecureStorage()) {
    this.storage = storage;
  }

  read(): Promise<string | null> {
    return this.storage.read(TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return this.storage.write(TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    return this.storage.delete(TOKEN_KEY);
  }
}
