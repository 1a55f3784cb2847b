import { TestBed } from '@angular/core/testing';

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
    expect(await store.get('nothing')).toBeNull();
  });

  it('keeps every entry when updates of one key overlap', async () => {
    const adds = Array.from({ length: 20 }, (_, i) =>
      store.update<number[]>('notifications', (list) => [i, ...(list ?? [])]),
    );
    await Promise.all(adds);
    expect((await store.get<number[]>('notifications'))?.sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
  });

  it('orders a removal between updates and removes on null', async () => {
    const first = store.update<string[]>('k', (v) => [...(v ?? []), 'a']);
    const gone = store.remove('k');
    const second = store.update<string[]>('k', (v) => [...(v ?? []), 'b']);
    await Promise.all([first, gone, second]);
    expect(await store.get('k')).toEqual(['b']);
    await store.update('k', () => null);
    expect(memory.data.has('k')).toBe(false);
  });

  it('reads a key only after the writes asked for before the read', async () => {
    const write = store.set('subscribe', { '13': 'Streaming' });
    const read = store.get('subscribe');
    await write;
    expect(await read).toEqual({ '13': 'Streaming' });
  });

  it('goes on with later updates after a change that throws', async () => {
    const failing = store.update('k', () => {
      throw new Error('bad');
    });
    const next = store.update<number>('k', (v) => (v ?? 0) + 1);
    await expect(failing).rejects.toThrow('bad');
    expect(await next).toBe(1);
  });
});
