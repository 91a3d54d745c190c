/*
 * Drives the content cache as a screen would and then checks which keys it still holds. The
 * helpers play a view that asks, follows, waits and closes; `kept` finds the survivors by asking
 * for each key again and noting which ones start a download. The table covers the order of
 * dropping and its exceptions under a byte bound, and the tests after it cover sharing, forgotten
 * failures and a cache without a bound.
 */
import { deferred } from '../../test/deferred';
import { EquipmentContentCache } from './equipment_content_cache';

/**
 * Content is dropped only above this sum: 40 + 60 is exactly 100 and stays, while 40 + 40 + 40 is
 * 120 and costs the oldest.
 */
const BOUND = 100;

/** A view of one photo: asks the cache, follows the download, lets go when closed. */
async function show(cache: EquipmentContentCache, key: string, size: number, encode = false) {
  const fetch = cache.get(key, async () => new Uint8Array(size));
  const unsubscribe = fetch.subscribe(() => {});
  // `ContentFetch` attached its own handler to this promise first, so the bytes are already stored
  // and counted when the wait ends.
  await fetch.promise.catch(() => {});
  // The view's rebuild once the bytes are in.
  if (encode) fetch.imageSource('image/jpeg');
  return unsubscribe;
}

async function shownAndClosed(cache: EquipmentContentCache, key: string, size: number) {
  // The second call is the returned unsubscribe: with no listener left the content may be dropped,
  // and the cache trims at once.
  (await show(cache, key, size))();
}

/** The keys still held: asking for the others starts a download (one that never ends). */
function kept(cache: EquipmentContentCache, keys: string[]): string[] {
  // `get` calls the loader before it returns, so the list is complete after the loop. Asking
  // reorders the keys but never trims, so the check itself drops nothing.
  const started: string[] = [];
  for (const key of keys) {
    cache.get(key, () => {
      started.push(key);
      return new Promise<Uint8Array>(() => {});
    });
  }
  return keys.filter((key) => !started.includes(key));
}

describe('EquipmentContentCache with a byte bound', () => {
  // [case, what the screen does, the photos still held]
  it.each<[string, (cache: EquipmentContentCache) => Promise<unknown>, string[]]>([
    [
      'under the bound, nothing is dropped',
      async (cache) => {
        await shownAndClosed(cache, 'a', 40);
        await shownAndClosed(cache, 'b', 60);
      },
      ['a', 'b'],
    ],
    [
      'over it, the photo shown longest ago goes first',
      async (cache) => {
        await shownAndClosed(cache, 'a', 40);
        await shownAndClosed(cache, 'b', 40);
        await shownAndClosed(cache, 'c', 40);
      },
      ['b', 'c'],
    ],
    [
      'a photo scrolled back to counts as shown last',
      async (cache) => {
        await shownAndClosed(cache, 'a', 40);
        await shownAndClosed(cache, 'b', 40);
        // Asking again moves 'a' behind 'b'. With 'c' the sum is 120, so 'b' goes and 80 remain.
        await shownAndClosed(cache, 'a', 40);
        await shownAndClosed(cache, 'c', 40);
      },
      ['a', 'c'],
    ],
    [
      'a photo on screen is kept, however old and large',
      async (cache) => {
        // The returned unsubscribe is not called, so 'a' stays in view. Its 150 alone pass the
        // bound, so 'b' and 'c' are each dropped on closing.
        await show(cache, 'a', 150);
        await shownAndClosed(cache, 'b', 40);
        await shownAndClosed(cache, 'c', 40);
      },
      ['a'],
    ],
    [
      'a photo still loading is kept',
      async (cache) => {
        cache.get('a', () => deferred<Uint8Array>().promise).subscribe(() => {});
        await shownAndClosed(cache, 'b', 150);
      },
      ['a'],
    ],
    [
      'a photo asked for and loaded before its view follows it is kept',
      async (cache) => {
        await shownAndClosed(cache, 'a', 40);
        // Nobody subscribes, so only the mark set by `get` protects 'b'. At 190 bytes 'a' is
        // dropped, and 'b' stays although its 150 are still too many.
        await cache.get('b', async () => new Uint8Array(150)).promise;
      },
      ['b'],
    ],
    [
      'its image source counts with its bytes',
      async (cache) => {
        // The bytes alone, 40 + 10, would fit; 'a' goes because the length of its image uri is
        // added.
        (await show(cache, 'a', 40, true))();
        await shownAndClosed(cache, 'b', 10);
      },
      ['b'],
    ],
    [
      'a failure holds nothing and is kept, not retried',
      async (cache) => {
        const failed = cache.get('a', async () => Promise.reject(new Error('сеть')));
        // Closed before the failure arrives, so 'a' is not in view later; holding zero bytes is
        // what keeps it.
        failed.subscribe(() => {})();
        await failed.promise.catch(() => {});
        await shownAndClosed(cache, 'b', 150);
      },
      ['a'],
    ],
  ])('%s', async (_, screen, held) => {
    const cache = new EquipmentContentCache({ maxBytes: BOUND });
    await screen(cache);
    expect(kept(cache, ['a', 'b', 'c'])).toEqual(held);
  });

  it('fetches a photo once while it is held, and again once it was dropped', async () => {
    const cache = new EquipmentContentCache({ maxBytes: BOUND });
    const loads: string[] = [];
    // A view opened and closed again, as a row scrolled through.
    async function view(key: string) {
      const fetch = cache.get(key, async () => {
        loads.push(key);
        return new Uint8Array(60);
      });
      // The view is gone before the bytes arrive, so nothing protects them: 'b' brings the sum to
      // 120 and pushes 'a' out.
      fetch.subscribe(() => {})();
      await fetch.promise;
      return fetch;
    }
    const first = await view('a');
    expect(await view('a')).toBe(first);
    await view('b');
    const again = await view('a');
    expect(again).not.toBe(first);
    expect(again.state).toBe('loaded');
    expect(loads).toEqual(['a', 'b', 'a']);
  });

  it('forgets only the failures when told to, whatever the bound', async () => {
    const cache = new EquipmentContentCache();
    const failed = cache.get('a', async () => Promise.reject(new Error('сеть')));
    await failed.promise.catch(() => {});
    await shownAndClosed(cache, 'b', 10);
    // Still loading, so it has to survive: only the failed state is forgotten.
    cache.get('c', () => deferred<Uint8Array>().promise);
    cache.forgetFailures();
    expect(kept(cache, ['a', 'b', 'c'])).toEqual(['b', 'c']);
  });

  it('keeps everything without a bound', async () => {
    const cache = new EquipmentContentCache();
    for (const key of ['a', 'b', 'c']) (await show(cache, key, 1_000, true))();
    cache.put('d', new Uint8Array(1_000));
    expect(kept(cache, ['a', 'b', 'c', 'd'])).toEqual(['a', 'b', 'c', 'd']);
  });
});
