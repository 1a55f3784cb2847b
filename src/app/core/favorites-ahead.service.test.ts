/*
 * Runs the ask-ahead of the favourites against a fake core and an in-memory store, and checks what
 * is requested and what is handed over. The store must be filled before `ask()`, which starts
 * reading it at once; `settle()` then lets that read and the request that hangs on it finish.
 */
import { TestBed } from '@angular/core/testing';

import { FavoritesAhead } from './favorites-ahead.service';
import { FakeCore, provideFakeCore } from './testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from './testing/memory-storage';
import { settle } from './testing/settle';

describe('FavoritesAhead', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let ahead: FavoritesAhead;

  beforeEach(() => {
    core = new FakeCore();
    memory = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideFakeCore(core), provideMemoryStorage(memory)],
    });
    ahead = TestBed.inject(FavoritesAhead);
  });

  it('asks the first page of the stored favourites at once and hands both over once', async () => {
    memory.data.set('favorites', [3, 8]);
    core.respond = () => [{ id: 1, title: 'P1', date: '2024-01-01T00:00:00' }];
    ahead.ask();
    await settle();
    expect(core.postParams).toEqual([{ categories: '3,8', page: 1 }]);
    expect(await ahead.take('favorites')).toEqual([3, 8]);
    expect(await ahead.take('posts')).toEqual([
      { id: 1, title: 'P1', date: '2024-01-01T00:00:00' },
    ]);
    // The first `take` used this part up, so the answer is a plain null and not a promise: nothing
    // to await.
    expect(ahead.take('posts')).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['not a list', 'x'],
    ['an empty list', []],
  ])('with favourites %s asks the site nothing and hands over none', async (_case, stored) => {
    // The absent case leaves the key unset instead of storing undefined.
    if (stored !== undefined) memory.data.set('favorites', stored);
    ahead.ask();
    await settle();
    expect(core.calls).toEqual([]);
    expect(await ahead.take('favorites')).toEqual([]);
  });
});
