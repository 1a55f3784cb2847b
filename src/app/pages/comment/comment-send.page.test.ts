/*
 * Checks what the comment page does when a comment is sent and when its Facebook actions are used,
 * by calling the page's methods and reading its signals, the recorded requests, toasts, alerts and
 * windows. Answers are set by route before the call that needs them: the list under
 * `m_comments/10` before the page opens, the reply to a send under `comments` before `comment()`.
 * HOLD keeps a request open until `core.send` answers it, so the state in between can be checked.
 * Login and shared state are likewise put in place before the page opens.
 */
import { TestBed } from '@angular/core/testing';

import { RequestError } from '../../core/request-error';
import { LOGIN_KEY } from '../../core/store-keys';
import { HOLD } from '../../core/testing/fake-core';
import { settle } from '../../core/testing/settle';
import { FacebookCommentsService } from './facebook-comments.service';
import {
  APPROVED,
  alerts,
  comment,
  core,
  fakes,
  ids,
  memory,
  nav,
  open,
  toast,
  useCommentPage,
} from './testing/comment-page.harness';

describe('CommentPage: sending and Facebook', () => {
  useCommentPage();

  describe('sending a comment', () => {
    // Opens the page over a list holding comment 1 and fills in the form. `more` may name the
    // guest fields just where the page opens for a guest: a member's form has no such controls,
    // and `setValue` on a missing one would throw.
    async function openWith(text: string, more: Record<string, string> = {}, route = {}) {
      core.queue('m_comments/10', [comment(1)]);
      const opened = await open(route);
      const controls = opened.view.formComment.controls;
      controls['content'].setValue(text);
      for (const [name, value] of Object.entries(more)) controls[name].setValue(value);
      return opened;
    }
    const guest = { author_name: 'Amina', author_email: 'amina@example.org' };
    // The list is read from `m_comments/10`, so this filter leaves the sends alone and opening the
    // page doesn't add to their count.
    const posts = () => core.calls.filter((c) => c.route === 'comments');

    it('sends a guest’s fields with parent and post, and puts an approved comment on top as the site made it', async () => {
      core.routes.set('comments', APPROVED);
      const { page, view } = await openWith('Yes, upstairs after Isha.', guest, { parent: '6' });
      await page.comment();
      // The whole request is compared, so an extra body field fails here too. Both ids go out as
      // strings: parent '6', post '10'.
      expect(posts()).toEqual([
        {
          route: 'comments',
          options: {
            method: 'POST',
            body: {
              content: 'Yes, upstairs after Isha.',
              author_name: 'Amina',
              author_email: 'amina@example.org',
              parent: '6',
              post: '10',
            },
          },
          skipPrefix: false,
          sendToken: true,
        },
      ]);
      // The entry is built from the site's answer in the list's own shape: `author_name` becomes
      // `name` and `author` becomes `user_id`.
      expect(view.comments()![0]).toEqual({
        content: 'Yes, upstairs after Isha.',
        date: '2026-12-23T09:07:58+00:00',
        has_child: false,
        id: 11,
        name: 'Amina',
        user_id: 0,
        avatar: 'http://0.gravatar.com/avatar/30ab?s=96&d=mm&r=g',
      });
      expect(ids(view.comments())).toEqual([11, 1]);
      // Only the content is emptied: the guest's name and address stay for the next comment.
      expect(view.formComment.getRawValue()).toEqual({ content: '', ...guest });
      expect(view.commenting()).toBe(false);
      // The site's content changed: later reads leave the stamp under which a cache in front
      // holds the list without it, so the comment is still there when the list is opened again.
      expect(core.updateTime).toHaveBeenCalledTimes(1);
    });

    it('a member’s comment carries no name or e-mail, and one without pictures gets none', async () => {
      // Stored before the page opens, so the form has the content alone; hence no guest fields are
      // passed to `openWith`.
      await memory.set(LOGIN_KEY, { id: 3, token: 'abc' });
      // Takes the pictures out into a copy, leaving the shared APPROVED whole for the other tests.
      const { author_avatar_urls: _, ...noPictures } = APPROVED;
      core.routes.set('comments', { ...noPictures, author: 3, author_name: 'Yusuf Rahman' });
      const { page, view } = await openWith('Streaming worked fine.');
      await page.comment();
      // With no parent in the route the number 0 is sent, the mark of the top level.
      expect(posts()[0].options.body).toEqual({
        content: 'Streaming worked fine.',
        parent: 0,
        post: '10',
      });
      // `toEqual` would accept an `avatar` that is present but undefined; here the key itself has
      // to be absent.
      expect(view.comments()![0]).not.toHaveProperty('avatar');
      expect(view.comments()![0]).toMatchObject({ user_id: 3, name: 'Yusuf Rahman' });
    });

    it('a held comment brings the moderation text, empties the content and shows apart as held', async () => {
      // `status` alone differs from the approved answer, so it decides between the list and the
      // held comments.
      core.routes.set('comments', { ...APPROVED, status: 'hold' });
      const { page, view } = await openWith('Will there be iftar?', guest);
      await page.comment();
      expect(toast.show).toHaveBeenCalledWith('Your comment is pending for moderation', 'long');
      expect(ids(view.comments())).toEqual([1]);
      expect((page as any).held().map((c: { content: string }) => c.content)).toEqual([
        'Will there be iftar?',
      ]);
      expect(view.formComment.getRawValue()['content']).toBe('');
      // Nothing the readers see changed.
      expect(core.updateTime).not.toHaveBeenCalled();
    });

    it('a second Send while one is on its way sends nothing', async () => {
      core.routes.set('comments', HOLD);
      const { page, view } = await openWith('Only once.', guest);
      // Not awaited, since it can't finish before `core.send`. The next check runs before any
      // answer, so `commenting` has to be set synchronously; set after a wait, it would let a
      // quick second tap through.
      const first = page.comment();
      expect(view.commenting()).toBe(true);
      await page.comment();
      expect(posts()).toHaveLength(1);
      // Index 0 is the send: the list request was answered from the queue and isn't among the held
      // ones.
      core.send(0, APPROVED);
      await first;
      expect(view.commenting()).toBe(false);
      expect(ids(view.comments())).toEqual([11, 1]);
    });

    it('on a reply level the first Send only shows the form', async () => {
      core.state['comment_viewing'] = comment(6, { has_child: true });
      core.routes.set('comments', APPROVED);
      const { page, view } = await openWith('Yes, upstairs after Isha.', guest, { parent: '6' });
      // With a comment to show on top, the page opens with `viewMode` true. This call turns it off
      // and ends without a request; the same call again then sends.
      await page.comment();
      expect(view.viewMode()).toBe(false);
      expect(posts()).toHaveLength(0);
      await page.comment();
      expect(posts()).toHaveLength(1);
    });

    // Codes without a text of their own, and a missing code, fall to the general message. `hold`
    // as an error code is a refusal like the others, not a held comment.
    it.each([
      ['comment_flood', 'You comment too fast, please slow down'],
      ['comment_duplicate', 'You commented on this before'],
      ['rest_comment_closed', 'Comments are currently closed'],
      [
        'rest_comment_author_data_required',
        'You need to provide a valid name and email for comment',
      ],
      ['rest_comment_login_required', 'You need to login to comment'],
      ['rest_comment_invalid_post_id', 'An error occurred, please try again later'],
      ['cache_not_found', 'An error occurred, please try again later'],
      ['hold', 'An error occurred, please try again later'],
      [undefined, 'An error occurred, please try again later'],
    ])('a refusal with the code %s shows “%s” and keeps the form', async (code, text) => {
      core.routes.set('comments', new RequestError({ code, message: 'no' }, 400));
      const { page, view } = await openWith('Salam', guest);
      await page.comment();
      expect(toast.show).toHaveBeenCalledWith(text, 'long');
      // Unlike after a successful send, the content stays too, so the reader can correct it or try
      // again.
      expect(view.formComment.getRawValue()).toEqual({ content: 'Salam', ...guest });
      expect(view.commenting()).toBe(false);
      const toLogin = nav.navigateForward.mock.calls.filter((c) => c[0] === '/login');
      expect(toLogin).toHaveLength(code === 'rest_comment_login_required' ? 1 : 0);
    });
  });

  describe('Facebook', () => {
    it('does nothing off the phone or before a post was shown, and ignores taps while a window is prepared', async () => {
      const facebook = TestBed.inject(FacebookCommentsService);
      // A spy given no replacement still runs the real `open`, so a window exists for the event
      // fired at the end.
      const openPlugin = vi.spyOn(facebook, 'open');
      // One empty list for each of the three times the page is opened.
      core.queue('m_comments/10', [], [], []);

      let { page } = await open();
      await page.facebook();
      await page.logout();
      expect(openPlugin).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(0);

      // On the phone now, but without `last_detail` there is no link to hand over, so the tap
      // still opens nothing.
      fakes.device.isDevice = true;
      ({ page } = await open());
      await page.facebook();
      expect(openPlugin).not.toHaveBeenCalled();

      core.state['last_detail'] = { id: 10, encode_link: 'https%3A%2F%2Fsite%2Fpost%2F' };
      const opened = await open();
      // Left running, because it waits for the window. While `loading` is true, the second tap and
      // the logout do nothing: one opening, no alert.
      void opened.page.facebook();
      expect(opened.view.loading()).toBe(true);
      void opened.page.facebook();
      await opened.page.logout();
      expect(openPlugin).toHaveBeenCalledTimes(1);
      expect(openPlugin).toHaveBeenCalledWith('https%3A%2F%2Fsite%2Fpost%2F');
      expect(alerts).toHaveLength(0);

      // A window that fails to load has to end the wait as well, or the page would stay loading
      // and keep ignoring taps.
      fakes.inAppBrowser.lastWindow!.fire('loaderror', { url: 'x' });
      await settle();
      expect(opened.view.loading()).toBe(false);
    });

    it('logs out only after “Yes”', async () => {
      fakes.device.isDevice = true;
      core.queue('m_comments/10', []);
      const { page, view } = await open();
      await page.logout();
      expect(alerts[0].header).toBe('Logout Facebook');
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
      expect(fakes.inAppBrowser.windows).toHaveLength(0);

      // Button 0 is “Yes”. No window existed until this handler ran, so the question alone logs
      // nobody out.
      alerts[0].buttons[0].handler!();
      expect(view.loading()).toBe(true);
      fakes.inAppBrowser.lastWindow!.fire('loadstop', { url: 'https://graph.facebook.com/' });
      await settle();
      expect(view.loading()).toBe(false);
      expect(fakes.inAppBrowser.lastWindow!.closed).toBe(true);
    });
  });
});
