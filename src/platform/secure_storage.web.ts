/*
 * Keeps string values in IndexedDB, encrypted with one AES-GCM key that is kept in a second object
 * store of the same database. Reads and writes both go through a lazily opened connection and a
 * lazily loaded key, each cached as a promise per instance. Encryption and decryption run outside
 * transactions, because an IndexedDB transaction does not stay active while other work is awaited.
 */
import type { SecureStorage } from './secure_storage_types';

export type { SecureStorage } from './secure_storage_types';

/**
 * These names locate data already saved in browsers; changing one would leave the existing key or
 * values unreachable.
 */
const DATABASE = 'tarmikon-secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

/**
 * The IV is not secret, but decryption needs the same one, so it is stored beside the ciphertext.
 */
interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the commit, not just for a request's success: a transaction can still abort after its
 * requests succeeded.
 */
function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * The database returns untyped data, so the shape is checked before anything is passed to decrypt.
 */
function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    value.type === 'secret' &&
    'algorithm' in value
  );
}

/**
 * The browser form: values sealed with AES-GCM under a non-extractable key. The key and the
 * sealed values live in IndexedDB; script can use the key but never read it out.
 */
export class WebSecureStorage implements SecureStorage {
  /**
   * Holding the promise instead of its result lets calls that overlap share one opening and one
   * key.
   */
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.database === undefined) {
      const request = this.indexedDb.open(DATABASE, 1);
      // Runs only when the database does not exist yet at version 1. Another object store would
      // need a higher version and an upgrade that copes with the existing two.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      this.database = promised(request);
      // Forgets a failed opening so that the next call tries again; the current caller still
      // receives the rejection.
      this.database.catch(() => {
        this.database = undefined;
      });
    }
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (this.key === undefined) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const stored: unknown = await promised(
      database.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
    );
    if (isCryptoKey(stored)) return stored;
    // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
    // itself.
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = database.transaction(KEYS, 'readwrite');
    transaction.objectStore(KEYS).put(key, KEY_ID);
    // The key is handed out only after it is committed, so a failed save rejects before a value is
    // encrypted with it.
    await finished(transaction);
    return key;
  }

  async read(key: string): Promise<string | null> {
    const database = await this.open();
    const sealed: unknown = await promised(
      database.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
    );
    // A missing entry returns before the try, so it does not cause a delete.
    if (sealed === undefined) return null;
    try {
      if (!isSealed(sealed)) throw new Error('not a sealed value');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      // With fatal set, malformed UTF-8 throws and the entry is dropped, instead of coming back
      // with replacement characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // A value that no longer opens (key lost or data damaged) is dropped, not fatal.
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    // AES-GCM must not reuse an IV under the same key, so each write draws a new 12-byte one, even
    // for an unchanged value.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const database = await this.open();
    const transaction = database.transaction(VALUES, 'readwrite');
    // Using put replaces an earlier value under the same key, IV and ciphertext together.
    transaction.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await finished(transaction);
  }

  async delete(key: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(VALUES, 'readwrite');
    // IndexedDB treats deleting an absent key as success, so no check is needed first.
    transaction.objectStore(VALUES).delete(key);
    await finished(transaction);
  }
}

export function createSecureStorage(): SecureStorage {
  return new WebSecureStorage();
}
