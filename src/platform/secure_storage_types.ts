/** Key-value storage encrypted at rest. */
export interface SecureStorage {
  /** The stored value, or null. A value that can no longer be decrypted is removed and reads as null. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
}
