import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';

import { RequestError } from '../../core/request-error';
import { Comment } from '../../core/site/comment';
import { LOGIN_KEY } from '../../core/store-keys';
import type { StoreService } from '../../core/store.service';
import { HOLD } from '../../core/testing/fake-core';
import {
  asked,
  comment,
  core,
  event,
  ids,
  memory,
  nav,
  open,
  PageView,
  useCommentPage,
} from './testing/comment-page.harness';
import { readsAsGuest } from './comment-login';
import { CommentPage } from './comment.page';

describe('CommentPage', () => {
  useCommentPage();

  describe('fetching the list', () => {
    type Step = 'scroll' | 'refresh';
    // `first` answers the opening request and `answer` the step after it. `params` belongs to the
    // last request so far, and `next` is the page in the last request once one more scroll load
    // has been tried.
    it.each<{
      name: string;
      first: Comment[] | RequestError;
      step?: Step;
      answer?: Comment[] | RequestError;
      params: Record<string, unknown>;
      /**
       * Null means that no list ever arrived, which is kept apart from an empty list the site did
       * send.
       */
      list: number[] | null;
      over: boolean;
      next: number;
    }>([
      {
        name: 'an infinite-scroll load asks the next page and appends it',
        first: [comment(1), comment(2)],
        step: 'scroll',
        answer: [comment(3)],
        params: { parent: 0, page: 2 },
        list: [1, 2, 3],
        over: false,
        next: 3,
      },
      {
        name: 'an empty page ends the list and keeps the count',
        first: [comment(1), comment(2)],
        step: 'scroll',
        answer: [],
        params: { parent: 0, page: 2 },
        list: [1, 2],
        over: true,
        next: 2,
      },
      {
        name: 'a pull-to-refresh asks page 1 and replaces the list',
        first: [comment(1), comment(2)],
        step: 'refresh',
        answer: [comment(9)],
        params: { parent: 0, page: 1 },
        list: [9],
        over: false,
        next: 2,
      },
      {
        name: 'a pull-to-refresh that comes back empty empties the list',
        first: [comment(1)],
        step: 'refresh',
        answer: [],
        params: { parent: 0, page: 1 },
        list: [],
        over: true,
        next: 1,
      },
      {
        name: 'a failed load leaves the list and the count',
        first: [comment(1)],
        step: 'scroll',
        answer: RequestError.of('timeout', 'Request timeout', 408),
        params: { parent: 0, page: 2 },
        list: [1],
        over: false,
        next: 2,
      },
      {
        name: 'a first page that fails leaves no list',
        first: RequestError.of('rest_post_invalid_id', 'Invalid post ID.', 404),
        params: { parent: 0, page: 1 },
        list: null,
        over: false,
        next: 1,
      },
      {
        name: 'no comments at all end the list at once',
        first: [],
        params: { parent: 0, page: 1 },
        list: [],
        over: true,
        next: 1,
      },
    ])('$name', async ({ first, step, answer, params, list, over, next }) => {
      core.queue('m_comments/10', first);
      const { page, view } = await open();
      // Holds for the rows whose first page fails as well: `loaded` means the attempt is finished,
      // not that it succeeded.
      expect(view.loaded()).toBe(true);
      const done = event();
      if (step) {
        core.queue('m_comments/10', answer);
        if (step === 'scroll') await page.load(done as unknown as InfiniteScrollCustomEvent);
        else await page.doRefresh(done as unknown as RefresherCustomEvent);
        // The event is completed after a failed load too; otherwise the scroll or refresh
        // indicator would keep running.
        expect(done.target.complete).toHaveBeenCalled();
        expect(asked().at(-1)).toEqual(params);
      } else {
        expect(asked()).toEqual([params]);
      }
      expect(ids(view.comments())).toEqual(list);
      expect(view.over()).toBe(over);

      // One more scroll load brings the counter to light. After pages 1 and 2 arrive with comments
      // it asks page 3; after a failed page 2 it asks page 2 again. Once `over` is true the load
      // asks nothing, so the last request is still the one before: page 2 in the row with the
      // empty page.
      core.queue('m_comments/10', []);
      await page.load(event() as unknown as InfiniteScrollCustomEvent);
      expect(asked().at(-1)).toEqual({ parent: 0, page: next });
    });

    it('asks for the replies of the comment the route names, and a refresh renews the stamp and the end', async () => {
      // The first answer serves the opening and the empty one the scroll load, which sets `over`
      // so that the refresh has an end to clear.
      core.queue('m_comments/10', [comment(31)], []);
      const { page, view } = await open({ parent: '21' });
      await page.load(event() as unknown as InfiniteScrollCustomEvent);
      expect(view.over()).toBe(true);
      expect(asked()).toEqual([
        { parent: '21', page: 1 },
        { parent: '21', page: 2 },
      ]);

      // Held back so that the checks run while the refresh is still on its way: the stamp is
      // renewed and `over` cleared before the answer, not because of it.
      core.queue('m_comments/10', HOLD);
      const refreshing = page.doRefresh(event() as unknown as RefresherCustomEvent);
      expect(core.updateTime).toHaveBeenCalledTimes(1);
      expect(view.over()).toBe(false);
      core.send(0, [comment(31)]);
      await refreshing;
    });

    it('applies a refresh and a scroll load in the order their answers come', async () => {
      // The two held requests are numbered in the order they are asked: 0 is the scroll load, 1
      // the refresh.
      core.queue('m_comments/10', [comment(1), comment(2)], HOLD, HOLD);
      const { page, view } = await open();
      const scrolling = page.load(event() as unknown as InfiniteScrollCustomEvent);
      // A scroll load on its way doesn't block a refresh, so both requests are open at once.
      const refreshing = page.doRefresh(event() as unknown as RefresherCustomEvent);
      core.send(1, [comment(5)]);
      await refreshing;
      expect(ids(view.comments())).toEqual([5]);
      // The late scroll page is appended to the refreshed list, not to the one it was asked from:
      // [5] becomes [5, 3].
      core.send(0, [comment(3)]);
      await scrolling;
      expect(ids(view.comments())).toEqual([5, 3]);

      core.queue('m_comments/10', []);
      await page.load(event() as unknown as InfiniteScrollCustomEvent);
      // The counter follows the answers as well: 2 after the refresh, then 3 after the late page.
      expect(asked().at(-1)).toEqual({ parent: 0, page: 3 });
    });

    it('asks each page once: a trigger while a page is on its way, or after the end, asks nothing', async () => {
      core.queue('m_comments/10', [comment(1)], HOLD);
      const { page, view } = await open();
      const first = page.load(event() as unknown as InfiniteScrollCustomEvent);
      const again = event();
      // This can be awaited although the first load is still open, because it doesn't wait for
      // that one. Its own event is completed all the same.
      await page.load(again as unknown as InfiniteScrollCustomEvent);
      expect(again.target.complete).toHaveBeenCalled();
      core.send(0, [comment(2)]);
      await first;
      expect(ids(view.comments())).toEqual([1, 2]);

      core.queue('m_comments/10', []);
      await page.load(event() as unknown as InfiniteScrollCustomEvent);
      const after = event();
      await page.load(after as unknown as InfiniteScrollCustomEvent);
      expect(after.target.complete).toHaveBeenCalled();
      // Five loads and one opening leave three requests, since the trigger during page 2 and the
      // one after the empty page 3 add none.
      expect(asked()).toEqual([
        { parent: 0, page: 1 },
        { parent: 0, page: 2 },
        { parent: 0, page: 3 },
      ]);
    });
  });

  describe('reply levels', () => {
    it('takes the comment to show from comment_viewing once, and opens deeper levels with the status', async () => {
      const shownComment = comment(21, { has_child: true });
      // Set before opening, because the page takes the comment from the shared state as it starts.
      core.state['comment_viewing'] = shownComment;
      core.queue('m_comments/10', [comment(31)]);
      const { page, view } = await open({ status: 'open', parent: '21' });
      expect(view.view()).toEqual(shownComment);
      expect(view.viewMode()).toBe(true);
      // Emptied once taken, so that a page opened later doesn't show this comment on top by
      // mistake.
      expect(core.state['comment_viewing']).toBeNull();

      const reply = comment(31);
      // The comment travels in the shared state, as the same object, while the route carries its
      // id as the next level's `parent`: reply 31 opens with parent 31.
      page.viewComment(reply);
      expect(core.state['comment_viewing']).toBe(reply);
      expect(nav.navigateForward).toHaveBeenCalledWith([
        '/comment',
        '10',
        { parent: 31, status: 'open' },
      ]);
    });

    it('the top level starts without a comment on top and with the form shown', async () => {
      core.queue('m_comments/10', []);
      const { view } = await open({ status: 'open' });
      expect(view.view()).toBeNull();
      expect(view.viewMode()).toBe(false);
    });
  });

  describe('the form on each entry', () => {
    it('asks a guest for name and e-mail, drops them for a member, and keeps what was typed', async () => {
      core.queue('m_comments/10', []);
      const { page, view } = await open();
      expect(view.needInfo()).toBe(true);
      view.formComment.controls['author_name'].setValue('Amina');

      await memory.set(LOGIN_KEY, { id: 3, token: 'abc', user_display_name: 'Yusuf Rahman' });
      // Entering again reads the login anew, as on the way back from the login page; the page
      // itself isn't rebuilt.
      await page.ionViewWillEnter();
      expect(view.needInfo()).toBe(false);
      expect(Object.keys(view.formComment.getRawValue())).toEqual(['content']);

      await memory.remove(LOGIN_KEY);
      await page.ionViewWillEnter();
      expect(view.needInfo()).toBe(true);
      // The name is back because the same control is put into the form again; a fresh one would be
      // empty.
      expect(view.formComment.getRawValue()['author_name']).toBe('Amina');
    });

    it.each([
      { who: 'a member', guest: false, fields: ['content'] },
      { who: 'a guest', guest: true, fields: ['content', 'author_name', 'author_email'] },
    ])(
      'is built for $who as the route found the login, before the store answers',
      ({ guest, fields }) => {
        core.queue('m_comments/10', []);
        // Built by hand instead of through `open`, so that nothing is awaited between the first
        // drawing and the checks. The inputs have to be set before `detectChanges`, which runs the
        // page's initialisation.
        const fixture = TestBed.createComponent(CommentPage);
        fixture.componentRef.setInput('post_id', '10');
        fixture.componentRef.setInput('guest', guest);
        fixture.detectChanges();
        const view = fixture.componentInstance as unknown as PageView;
        expect(view.needInfo()).toBe(guest);
        expect(Object.keys(view.formComment.getRawValue())).toEqual(fields);
      },
    );

    it('counts a login that cannot be read as a guest', async () => {
      // `get` is all that `readsAsGuest` calls, hence the cast. The rejection is turned into null,
      // which is no login record, so the answer is true instead of an error.
      const store = { get: async () => Promise.reject(new Error('no storage')) };
      expect(await readsAsGuest(store as unknown as StoreService)).toBe(true);
    });
  });
});
