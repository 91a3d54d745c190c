/*
 * Checks, against an in-memory store, that the read begun by the constructor serves one caller
 * only, and that a change made before that first read discards it.
 */
import { MemoryTokenStore } from '../../test/memory_token_store';
import { EarlyTokenRead } from './early_token_read';

describe('a token read started at start-up', () => {
  it('answers the first read, and the storage answers every later one', async () => {
    const store = new MemoryTokenStore('t1');
    const early = new EarlyTokenRead(store);
    await expect(early.read()).resolves.toBe('t1');
    // Still one: `early.read()` took over the constructor's read instead of starting another.
    expect(store.reads).toBe(1);
    await store.write('t2');
    await expect(early.read()).resolves.toBe('t2');
    expect(store.reads).toBe(2);
  });

  it.each([
    ['a write', (s: EarlyTokenRead) => s.write('new'), 'new'],
    ['a deletion', (s: EarlyTokenRead) => s.delete(), null],
  ])('is stale after %s made before the first read', async (_case, change, expected) => {
    const early = new EarlyTokenRead(new MemoryTokenStore('old'));
    await change(early);
    await expect(early.read()).resolves.toBe(expected);
  });
});
