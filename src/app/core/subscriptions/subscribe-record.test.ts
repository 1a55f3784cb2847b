/*
 * Runs `subscribeEntry` changes through the real `StoreService` on in-memory storage, to show that
 * overlapping writers, a missing map and a value that is no map each end in the right record.
 */
import { TestBed } from '@angular/core/testing';

import { StoreService } from '../store.service';
import { MemoryStorage, provideMemoryStorage } from '../testing/memory-storage';
import { SUBSCRIBE_KEY } from '../store-keys';
import { subscribeEntry } from './subscribe-record';

describe('the "subscribe" record', () => {
  let store: StoreService;
  let memory: MemoryStorage;

  beforeEach(() => {
    memory = new MemoryStorage();
    TestBed.configureTestingModule({ providers: provideMemoryStorage(memory) });
    store = TestBed.inject(StoreService);
  });

  it('keeps both writers entries when the category page and the Salah page write at once', async () => {
    memory.data.set(SUBSCRIBE_KEY, { isha: 'Isha' });
    // All three updates are queued under one key and run in turn: the map with `isha` gains `13`,
    // then `fajr`, then loses `isha`. If each worked on the map as it was at the start, the last
    // write would drop the others' entries.
    await Promise.all([
      store.update(SUBSCRIBE_KEY, subscribeEntry('13', 'Streaming')),
      store.update(SUBSCRIBE_KEY, subscribeEntry('fajr', 'Fajr')),
      store.update(SUBSCRIBE_KEY, subscribeEntry('isha', null)),
    ]);
    expect(memory.data.get(SUBSCRIBE_KEY)).toEqual({ '13': 'Streaming', fajr: 'Fajr' });
  });

  it('starts a map when none is stored and removes only the named entry', async () => {
    expect(await store.update(SUBSCRIBE_KEY, subscribeEntry('13', 'Streaming'))).toEqual({
      '13': 'Streaming',
    });
    await store.update(SUBSCRIBE_KEY, subscribeEntry('fajr', 'Fajr'));
    expect(await store.update(SUBSCRIBE_KEY, subscribeEntry('13', null))).toEqual({
      fajr: 'Fajr',
    });
  });

  it('replaces a stored value that is not a map', async () => {
    // Spreading this array would leave an entry `0` with the text "broken", so the change has to
    // start from an empty map.
    memory.data.set(SUBSCRIBE_KEY, ['broken']);
    await store.update(SUBSCRIBE_KEY, subscribeEntry('13', 'Streaming'));
    expect(memory.data.get(SUBSCRIBE_KEY)).toEqual({ '13': 'Streaming' });
  });
});
