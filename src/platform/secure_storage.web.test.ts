/*
 * Checks the browser storage against an in-memory IndexedDB. A new factory per test keeps their
 * data apart, while several storages on one factory stand for restarts of the app.
 */
import { IDBFactory } from 'fake-indexeddb';

import { WebSecureStorage } from './secure_storage.web';

/**
 * Reads the stored rows without going through the class. It has no upgrade handler, so a
 * WebSecureStorage must have created the database on this factory first.
 */
function rawValues(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open('tarmikon-secure-storage', 1);
    open.onsuccess = () => {
      const request = open.result.transaction('values').objectStore('values').getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('WebSecureStorage', () => {
  it('keeps a value across instances, sealed at rest', async () => {
    const factory = new IDBFactory();
    await new WebSecureStorage(factory).write('mobile_api_token', 'secret-token-Ж');
    // The second instance shares nothing with the first but the factory, so it has to load the
    // saved key. The Cyrillic letter checks that text beyond ASCII survives.
    expect(await new WebSecureStorage(factory).read('mobile_api_token')).toBe('secret-token-Ж');
    // Plain JSON would not show binary content as text. Latin-1 maps each byte to one character,
    // so an unencrypted token would be visible in the string.
    const stored = JSON.stringify(await rawValues(factory), (_, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(stored).not.toContain('secret-token');
  });

  it('reads nothing when nothing is stored, and deletes without complaint', async () => {
    const storage = new WebSecureStorage(new IDBFactory());
    expect(await storage.read('mobile_api_token')).toBeNull();
    await storage.delete('mobile_api_token');
    await storage.write('mobile_api_token', 'a');
    await storage.delete('mobile_api_token');
    expect(await storage.read('mobile_api_token')).toBeNull();
  });

  it('drops a value that no longer decrypts instead of failing every start', async () => {
    const factory = new IDBFactory();
    await new WebSecureStorage(factory).write('mobile_api_token', 'token');
    // Lose the key, as when the browser clears one store but not the other.
    await new Promise<void>((resolve) => {
      const open = factory.open('tarmikon-secure-storage', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').clear();
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    // The first instance still holds the key in memory and could decrypt; a new one finds no key,
    // generates another, and decryption fails.
    const storage = new WebSecureStorage(factory);
    expect(await storage.read('mobile_api_token')).toBeNull();
    // Reading null is not enough: the useless row must be gone as well.
    expect(await rawValues(factory)).toEqual([]);
  });
});
