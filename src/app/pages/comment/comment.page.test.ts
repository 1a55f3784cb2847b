import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import { useTexts } from '../../components/testing/texts';
import {
  PlatformFakes,
  provideFakePlatform,
} from '../../core/platform/testing/provide-fake-platform';
import { RequestError } from '../../core/request-error';
import { Comment } from '../../core/site/comment';
import { LOGIN_KEY } from '../../core/store-keys';
import { FakeCore, HOLD, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { settle } from '../../core/testing/settle';
import { ToastService } from '../../core/toast.service';
import { CommentPage } from './comment.page';
import { FacebookCommentsService } from './facebook-comments.service';

const comment = (id: number, more: Partial<Comment> = {}): Comment => ({
  id,
  name: `Reader ${id}`,
  date: '2026-12-23T09:00:00+00:00',
  content: `<p>Comment ${id}</p>`,
  has_child: false,
  ...more,
});
const ids = (list: Comment[] | null) => list?.map((c) => c.id) ?? null;
const event = () => ({ target: { complete: vi.fn(async () => undefined) } });

/** The approved answer of WordPress to a guest reply (a real answer, trimmed to what matters). */
const APPROVED = {
  id: 11,
  post: 8,
  parent: 6,
  author: 0,
  author_name: 'Amina',
  author_url: '',
  date: '2026-12-23T10:07:58',
  date_gmt: '2026-12-23T09:07:58',
  content: { rendered: '<p>Yes, upstairs after Isha.</p>\n' },
  status: 'approved',
  type: 'comment',
  author_avatar_urls: {
    '24': 'http://0.gravatar.com/avatar/30ab?s=24&d=mm&r=g',
    '48': 'http://0.gravatar.com/avatar/30ab?s=48&d=mm&r=g',
    '96': 'http://0.gravatar.com/avatar/30ab?s=96&d=mm&r=g',
  },
};

interface PageView {
  comments(): Comment[] | null;
  loaded(): boolean;
  over(): boolean;
  commenting(): boolean;
  view(): Comment | null;
  viewMode(): boolean;
  needInfo(): boolean;
  loading(): boolean;
  formComment: FormGroup<Record<string, FormControl<string>>>;
}

describe('CommentPage', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let fakes: PlatformFakes;
  let toast: { show: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let alerts: { header?: string; buttons: { text: string; handler?: () => void }[] }[];

  beforeEach(() => {
    core = new FakeCore({ require_name_email: true });
    memory = new MemoryStorage();
    toast = { show: vi.fn(async () => undefined) };
    nav = { navigateForward: vi.fn(), navigateBack: vi.fn() };
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideFakeCore(core),
        provideMemoryStorage(memory),
        provideTranslateService(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]) => ({
              present: async () => void alerts.push(options),
            }),
          },
        },
      ],
    });
    TestBed.overrideComponent(CommentPage, { set: { template: '', imports: [], styles: [] } });
    useTexts(en);
    fakes = TestBed.inject(PlatformFakes);
  });

  /** Opens /comment/<post>;status=…;parent=… as Ionic does: built, then entered. */
  async function open(route: { status?: string; parent?: string } = {}, post = '10') {
    const fixture = TestBed.createComponent(CommentPage);
    fixture.componentRef.setInput('post_id', post);
    if (route.status) fixture.componentRef.setInput('status', route.status);
    if (route.parent) fixture.componentRef.setInput('parent', route.parent);
    fixture.detectChanges();
    await fixture.componentInstance.ionViewWillEnter();
    await settle();
    return {
      page: fixture.componentInstance,
      view: fixture.componentInstance as unknown as PageView,
    };
  }

  const listCalls = () => core.calls.filter((c) => c.route.startsWith('m_comments/'));
  const asked = () => listCalls().map((c) => c.options.params);

  describe('fetching the list', () => {
    type Step = 'scroll' | 'refresh';
    it.each<{
      name: string;
      first: Comment[] | RequestError;
      step?: Step;
      answer?: Comment[] | RequestError;
      params: Record<string, unknown>;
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
      expect(view.loaded()).toBe(true);
      const done = event();
      if (step) {
        core.queue('m_comments/10', answer);
        if (step === 'scroll') await page.load(done as unknown as InfiniteScrollCustomEvent);
        else await page.doRefresh(done as unknown as RefresherCustomEvent);
        expect(done.target.complete).toHaveBeenCalled();
        expect(asked().at(-1)).toEqual(params);
      } else {
        expect(asked()).toEqual([params]);
      }
      expect(ids(view.comments())).toEqual(list);
      expect(view.over()).toBe(over);

      core.queue('m_comments/10', []);
      await page.load(event() as unknown as InfiniteScrollCustomEvent);
      expect(asked().at(-1)).toEqual({ parent: 0, page: next });
    });

    it('asks for the replies of the comment the route names, and a refresh renews the stamp and the end', async () => {
      core.queue('m_comments/10', [comment(31)], []);
      const { page, view } = await open({ parent: '21' });
      await page.load(event() as unknown as InfiniteScrollCustomEvent);
      expect(view.over()).toBe(true);
      expect(asked()).toEqual([
        { parent: '21', page: 1 },
        { parent: '21', page: 2 },
      ]);

      core.queue('m_comments/10', HOLD);
      const refreshing = page.doRefresh(event() as unknown as RefresherCustomEvent);
      expect(core.updateTime).toHaveBeenCalledTimes(1);
      expect(view.over()).toBe(false);
      core.send(0, [comment(31)]);
      await refreshing;
    });

    it('applies a refresh and a scroll load in the order their answers come', async () => {
      core.queue('m_comments/10', [comment(1), comment(2)], HOLD, HOLD);
      const { page, view } = await open();
      const scrolling = page.load(event() as unknown as InfiniteScrollCustomEvent);
      const refreshing = page.doRefresh(event() as unknown as RefresherCustomEvent);
      core.send(1, [comment(5)]);
      await refreshing;
      expect(ids(view.comments())).toEqual([5]);
      core.send(0, [comment(3)]);
      await scrolling;
      expect(ids(view.comments())).toEqual([5, 3]);

      core.queue('m_comments/10', []);
      await page.load(event() as unknown as InfiniteScrollCustomEvent);
      expect(asked().at(-1)).toEqual({ parent: 0, page: 3 });
    });
  });

  describe('reply levels', () => {
    it('takes the comment to show from comment_viewing once, and opens deeper levels with the status', async () => {
      const shownComment = comment(21, { has_child: true });
      core.state['comment_viewing'] = shownComment;
      core.queue('m_comments/10', [comment(31)]);
      const { page, view } = await open({ status: 'open', parent: '21' });
      expect(view.view()).toEqual(shownComment);
      expect(view.viewMode()).toBe(true);
      expect(core.state['comment_viewing']).toBeNull();

      const reply = comment(31);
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
      await page.ionViewWillEnter();
      expect(view.needInfo()).toBe(false);
      expect(Object.keys(view.formComment.getRawValue())).toEqual(['content']);

      await memory.remove(LOGIN_KEY);
      await page.ionViewWillEnter();
      expect(view.needInfo()).toBe(true);
      expect(view.formComment.getRawValue()['author_name']).toBe('Amina');
    });
  });

  describe('sending a comment', () => {
    async function openWith(text: string, more: Record<string, string> = {}, route = {}) {
      core.queue('m_comments/10', [comment(1)]);
      const opened = await open(route);
      const controls = opened.view.formComment.controls;
      controls['content'].setValue(text);
      for (const [name, value] of Object.entries(more)) controls[name].setValue(value);
      return opened;
    }
    const guest = { author_name: 'Amina', author_email: 'amina@example.org' };
    const posts = () => core.calls.filter((c) => c.route === 'comments');

    it('sends a guest’s fields with parent and post, and puts an approved comment on top as the site made it', async () => {
      core.routes.set('comments', APPROVED);
      const { page, view } = await openWith('Yes, upstairs after Isha.', guest, { parent: '6' });
      await page.comment();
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
      expect(view.formComment.getRawValue()).toEqual({
        content: '',
        author_name: '',
        author_email: '',
      });
      expect(view.commenting()).toBe(false);
    });

    it('a member’s comment carries no name or e-mail, and one without pictures gets none', async () => {
      await memory.set(LOGIN_KEY, { id: 3, token: 'abc' });
      const { author_avatar_urls: _, ...noPictures } = APPROVED;
      core.routes.set('comments', { ...noPictures, author: 3, author_name: 'Yusuf Rahman' });
      const { page, view } = await openWith('Streaming worked fine.');
      await page.comment();
      expect(posts()[0].options.body).toEqual({
        content: 'Streaming worked fine.',
        parent: 0,
        post: '10',
      });
      expect(view.comments()![0]).not.toHaveProperty('avatar');
      expect(view.comments()![0]).toMatchObject({ user_id: 3, name: 'Yusuf Rahman' });
    });

    it('a held comment only brings the moderation text and empties the form', async () => {
      core.routes.set('comments', { ...APPROVED, status: 'hold' });
      const { page, view } = await openWith('Will there be iftar?', guest);
      await page.comment();
      expect(toast.show).toHaveBeenCalledWith('Your comment is pending for moderation', 'long');
      expect(ids(view.comments())).toEqual([1]);
      expect(view.formComment.getRawValue()['content']).toBe('');
    });

    it('a second Send while one is on its way sends nothing', async () => {
      core.routes.set('comments', HOLD);
      const { page, view } = await openWith('Only once.', guest);
      const first = page.comment();
      expect(view.commenting()).toBe(true);
      await page.comment();
      expect(posts()).toHaveLength(1);
      core.send(0, APPROVED);
      await first;
      expect(view.commenting()).toBe(false);
      expect(ids(view.comments())).toEqual([11, 1]);
    });

    it('on a reply level the first Send only shows the form', async () => {
      core.state['comment_viewing'] = comment(6, { has_child: true });
      core.routes.set('comments', APPROVED);
      const { page, view } = await openWith('Yes, upstairs after Isha.', guest, { parent: '6' });
      await page.comment();
      expect(view.viewMode()).toBe(false);
      expect(posts()).toHaveLength(0);
      await page.comment();
      expect(posts()).toHaveLength(1);
    });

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
      expect(view.formComment.getRawValue()).toEqual({ content: 'Salam', ...guest });
      expect(view.commenting()).toBe(false);
      const toLogin = nav.navigateForward.mock.calls.filter((c) => c[0] === '/login');
      expect(toLogin).toHaveLength(code === 'rest_comment_login_required' ? 1 : 0);
    });
  });

  describe('Facebook', () => {
    it('does nothing off the phone or before a post was shown, and ignores taps while a window is prepared', async () => {
      const facebook = TestBed.inject(FacebookCommentsService);
      const openPlugin = vi.spyOn(facebook, 'open');
      core.queue('m_comments/10', [], [], []);

      let { page } = await open();
      await page.facebook();
      await page.logout();
      expect(openPlugin).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(0);

      fakes.device.isDevice = true;
      ({ page } = await open());
      await page.facebook();
      expect(openPlugin).not.toHaveBeenCalled();

      core.state['last_detail'] = { id: 10, encode_link: 'https%3A%2F%2Fsite%2Fpost%2F' };
      const opened = await open();
      void opened.page.facebook();
      expect(opened.view.loading()).toBe(true);
      void opened.page.facebook();
      await opened.page.logout();
      expect(openPlugin).toHaveBeenCalledTimes(1);
      expect(openPlugin).toHaveBeenCalledWith('https%3A%2F%2Fsite%2Fpost%2F');
      expect(alerts).toHaveLength(0);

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

      alerts[0].buttons[0].handler!();
      expect(view.loading()).toBe(true);
      fakes.inAppBrowser.lastWindow!.fire('loadstop', { url: 'https://graph.facebook.com/' });
      await settle();
      expect(view.loading()).toBe(false);
      expect(fakes.inAppBrowser.lastWindow!.closed).toBe(true);
    });
  });
});
