/*
 * Checks the ordering and read-ahead rules of `StoreService` against a `MemoryStorage` whose reads
 * and writes settle on later macrotasks. Calls are started together without awaiting, so the
 * result depends on the service's queue per key and not on the order the tests happen to wait in.
 * Some tests reach into `memory.data` directly, to seed or inspect a value without passing through
 * that queue.
 */
import { TestBed } from '@angular/core/testing';

import {
  bookmarkKey,
  FAVORITES_KEY,
  FONTSIZE_KEY,
  LANGUAGE_KEY,
  LOGIN_KEY,
  SUBSCRIBE_KEY,
} from './store-keys';
import { StoreService } from './store.service';
import { MemoryStorage, provideMemoryStorage } from './testing/memory-storage';

describe('StoreService', () => {
  let store: StoreService;
  let memory: MemoryStorage;

  beforeEach(() => {
    memory = new MemoryStorage();
    TestBed.configureTestingModule({ providers: provideMemoryStorage(memory) });
    store = TestBed.inject(StoreService);
  });

  it('reads a missing key as null', async () => {
    expect(await store.get(bookmarkKey(404))).toBeNull();
  });

  it('keeps every entry when updates of one key overlap', async () => {
    // Without the queue, all twenty updates would read null and the last write would leave a
    // single entry. Each one prepends, so the list ends as 19 down to 0 and is sorted before
    // comparing.
    const adds = Array.from({ length: 20 }, (_, i) =>
      store.update(FAVORITES_KEY, (list) => [i, ...(list ?? [])]),
    );
    await Promise.all(adds);
    expect((await store.get(FAVORITES_KEY))?.sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
  });

  it('orders a removal between updates and removes on null', async () => {
    const first = store.update(FAVORITES_KEY, (v) => [...(v ?? []), 1]);
    const gone = store.remove(FAVORITES_KEY);
    // Runs after the removal, so it starts from null and stores [2]; had it read before the
    // removal, the 1 would still be there.
    const second = store.update(FAVORITES_KEY, (v) => [...(v ?? []), 2]);
    await Promise.all([first, gone, second]);
    expect(await store.get(FAVORITES_KEY)).toEqual([2]);
    await store.update(FAVORITES_KEY, () => null);
    expect(memory.data.has('favorites')).toBe(false);
  });

  it('reads a key only after the writes asked for before the read', async () => {
    const write = store.set(SUBSCRIBE_KEY, { '13': 'Streaming' });
    const read = store.get(SUBSCRIBE_KEY);
    await write;
    expect(await read).toEqual({ '13': 'Streaming' });
  });

  describe('read ahead', () => {
    it('reads each key once for its next get, and afresh after that', async () => {
      memory.data.set('language', 'ar');
      const reads = vi.spyOn(memory, 'get');
      store.readAhead([LANGUAGE_KEY, LOGIN_KEY]);
      expect(await store.get(LANGUAGE_KEY)).toBe('ar');
      expect(await store.get(LOGIN_KEY)).toBeNull();
      expect(reads).toHaveBeenCalledTimes(2);
      // Changed behind the service's back, since a `set` would itself drop any value read ahead
      // and hide a stale one.
      memory.data.set('language', 'en');
      expect(await store.get(LANGUAGE_KEY)).toBe('en');
    });

    it('never hands out a value older than a write made after it', async () => {
      memory.data.set('language', 'ar');
      store.readAhead([LANGUAGE_KEY]);
      await store.set(LANGUAGE_KEY, 'en');
      expect(await store.get(LANGUAGE_KEY)).toBe('en');
      store.readAhead([LANGUAGE_KEY]);
      await store.remove(LANGUAGE_KEY);
      expect(await store.get(LANGUAGE_KEY)).toBeNull();
    });
  });

  it('goes on with later updates after a change that throws', async () => {
    const failing = store.update(FONTSIZE_KEY, () => {
      throw new Error('bad');
    });
    // Queued behind the failure, it still runs; the throw came before anything was written, so it
    // counts from null: 0 + 1 = 1.
    const next = store.update(FONTSIZE_KEY, (v) => (v ?? 0) + 1);
    await expect(failing).rejects.toThrow('bad');
    expect(await next).toBe(1);
  });
});
