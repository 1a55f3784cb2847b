/*
 * Checks the stored list after opened notifications are added through the store service, with an
 * in-memory storage behind it. Lists are seeded and read directly in `memory.data`, so the
 * assertions see what was written.
 */
import { TestBed } from '@angular/core/testing';

import { StoreService } from '../../core/store.service';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { NOTIFICATIONS_KEY } from '../../core/store-keys';
import { storeOpenedNotification } from './opened-notification';

describe('storeOpenedNotification', () => {
  let store: StoreService;
  let memory: MemoryStorage;

  beforeEach(() => {
    memory = new MemoryStorage();
    TestBed.configureTestingModule({ providers: provideMemoryStorage(memory) });
    store = TestBed.inject(StoreService);
  });

  it('creates the list with the payload as delivered plus its time', async () => {
    const payload = { title: 'Iftar', body: 'Tonight', additionalData: { type: 'post', id: 5 } };
    await storeOpenedNotification(store, payload, 1700000000000);
    expect(memory.data.get(NOTIFICATIONS_KEY)).toEqual([{ ...payload, time: 1700000000000 }]);
    // The time goes onto a copy, so the caller's payload object stays as it was.
    expect(payload).not.toHaveProperty('time');
  });

  it('keeps every entry when openings overlap each other and an inbox deletion', async () => {
    memory.data.set(NOTIFICATIONS_KEY, [
      { title: 'old', time: 1 },
      { title: 'older', time: 0 },
    ]);
    // All four updates are started before any is awaited. Applied in call order, `a` goes in
    // front, `older` is removed, then `b` and `c` go in front, which gives c, b, a, old. A lost
    // update would drop a name or bring `older` back.
    await Promise.all([
      storeOpenedNotification(store, { title: 'a' }, 10),
      // the inbox deletes "older" while the openings are under way
      store.update(NOTIFICATIONS_KEY, (list) => list?.filter((n) => n['title'] !== 'older')),
      storeOpenedNotification(store, { title: 'b' }, 11),
      storeOpenedNotification(store, { title: 'c' }, 12),
    ]);
    expect((memory.data.get(NOTIFICATIONS_KEY) as { title: string }[]).map((n) => n.title)).toEqual(
      ['c', 'b', 'a', 'old'],
    );
  });

  it('replaces a stored value that is not a list', async () => {
    memory.data.set(NOTIFICATIONS_KEY, 'broken');
    await storeOpenedNotification(store, { title: 'a' }, 10);
    expect(memory.data.get(NOTIFICATIONS_KEY)).toEqual([{ title: 'a', time: 10 }]);
  });
});
