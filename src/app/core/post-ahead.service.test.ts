/*
 * Runs PostAhead against a fake site and an in-memory store, which must be provided before the
 * service is injected. A test plays the tap with `ask` and the opened page with `take`;
 * `core.asked` shows which routes reached the site, and when.
 */
import { TestBed } from '@angular/core/testing';

import { PostAhead } from './post-ahead.service';
import { RequestError } from './request-error';
import { FakeCore, provideFakeCore } from './testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from './testing/memory-storage';
import { settle } from './testing/settle';

describe('PostAhead', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let ahead: PostAhead;
  const record = (id: number) => ({ id, title: { rendered: 'T' }, content: { rendered: 'B' } });

  beforeEach(() => {
    core = new FakeCore();
    memory = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideFakeCore(core), provideMemoryStorage(memory)],
    });
    ahead = TestBed.inject(PostAhead);
  });

  it('asks the tapped post at once and hands its answer once, to the same route only', async () => {
    core.routes.set('posts/10', record(10));
    ahead.ask(10);
    // The bookmark is read before the request, so right after `ask` nothing has been asked yet.
    await settle();
    expect(core.asked).toEqual(['posts/10']);
    // A miss on another route must leave the waiting answer in place for its own.
    expect(ahead.take('posts/11')).toBeNull();
    expect(await ahead.take('posts/10')).toEqual(record(10));
    expect(ahead.take('posts/10')).toBeNull();
    expect(core.asked).toEqual(['posts/10']);
  });

  it("asks a site page tapped in the menu under the pages route, which a post's route never takes", async () => {
    core.routes.set('pages/6', record(6));
    ahead.ask(6, 'pages');
    await settle();
    expect(core.asked).toEqual(['pages/6']);
    expect(ahead.take('posts/6')).toBeNull();
    expect(await ahead.take('pages/6')).toEqual(record(6));
  });

  it('hands a failure over as it came, for the page to show', async () => {
    core.routes.set('posts/10', RequestError.of('rest_post_invalid_id', 'Invalid post ID.', 404));
    ahead.ask(10);
    // Taken without settling first: the promise handed over may still be pending, and its
    // rejection passes through.
    await expect(ahead.take('posts/10')).rejects.toBeInstanceOf(RequestError);
  });

  it('never asks for a bookmarked post; a page that asks anyway is answered by the site', async () => {
    // This record passes `isPostDetail`, so `ask` keeps only a marker; `take` then makes the
    // request itself, taking `asked` from empty to one route.
    memory.data.set('bookmark_10', record(10));
    core.routes.set('posts/10', record(10));
    ahead.ask(10);
    await settle();
    expect(core.asked).toEqual([]);
    expect(await ahead.take('posts/10')).toEqual(record(10));
    expect(core.asked).toEqual(['posts/10']);
  });
});
