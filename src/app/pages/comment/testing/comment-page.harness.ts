// The comment page's unit-test set-up, shared by its two test files: the page built with
// its template left out, over the shared fakes, and opened as Ionic opens it.
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import en from '../../../../assets/i18n/en.json';
import { useTexts } from '../../../components/testing/texts';
import {
  PlatformFakes,
  provideFakePlatform,
} from '../../../core/platform/testing/provide-fake-platform';
import { Comment } from '../../../core/site/comment';
import { FakeCore, provideFakeCore } from '../../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../../core/testing/memory-storage';
import { settle } from '../../../core/testing/settle';
import { ToastService } from '../../../core/toast.service';
import { CommentPage } from '../comment.page';

/**
 * Builds a whole comment from its id. The values in `more` are spread last, so they win over the
 * defaults: comment(6, { has_child: true }) is "Reader 6" with has_child true, and an `id` in
 * `more` would replace the 6 but leave the name and content as they were.
 */
export const comment = (id: number, more: Partial<Comment> = {}): Comment => ({
  id,
  name: `Reader ${id}`,
  date: '2026-12-23T09:00:00+00:00',
  content: `<p>Comment ${id}</p>`,
  has_child: false,
  ...more,
});
/**
 * Null stays null and an empty list gives [], so an expectation can tell the two apart.
 */
export const ids = (list: Comment[] | null) => list?.map((c) => c.id) ?? null;
export const event = () => ({ target: { complete: vi.fn(async () => undefined) } });

/** The approved answer of WordPress to a guest reply (a real answer, trimmed to what matters). */
export const APPROVED = {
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

/**
 * The page members that the tests read. `open` casts the page to this type through `unknown`, so
 * the compiler does not check these names against CommentPage: a member renamed there must be
 * renamed here by hand.
 */
export interface PageView {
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

/**
 * These are live bindings, filled anew before each test. Read them inside a test or hook; a copy
 * taken while the suite is being described would still be undefined.
 */
export let core: FakeCore;
export let memory: MemoryStorage;
export let fakes: PlatformFakes;
export let toast: { show: ReturnType<typeof vi.fn> };
export let nav: {
  navigateForward: ReturnType<typeof vi.fn>;
  navigateBack: ReturnType<typeof vi.fn>;
};
export let alerts: { header?: string; buttons: { text: string; handler?: () => void }[] }[];

/** Registers the set-up before each test of the calling suite. */
export function useCommentPage(): void {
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
            // The options are recorded by `present`, not by `create`, so an alert that is built
            // but never presented does not show up in `alerts`.
            create: async (options: (typeof alerts)[number]) => ({
              present: async () => void alerts.push(options),
            }),
          },
        },
      ],
    });
    // The override has to come before the first TestBed.inject below, because injecting closes the
    // test module to further changes.
    TestBed.overrideComponent(CommentPage, { set: { template: '', imports: [], styles: [] } });
    useTexts(en);
    fakes = TestBed.inject(PlatformFakes);
  });
}

/** Opens /comment/<post>;status=…;parent=… as Ionic does: built, then entered. */
export async function open(route: { status?: string; parent?: string } = {}, post = '10') {
  const fixture = TestBed.createComponent(CommentPage);
  // The inputs are set before the first change detection, so the page's initialisation already
  // sees them. The post id is a string, as a route parameter is.
  fixture.componentRef.setInput('post_id', post);
  // An absent or empty status or parent is not set at all, so the page keeps its own default for
  // it.
  if (route.status) fixture.componentRef.setInput('status', route.status);
  if (route.parent) fixture.componentRef.setInput('parent', route.parent);
  fixture.detectChanges();
  // TestBed knows nothing of Ionic's lifecycle, so the hook is called by hand.
  await fixture.componentInstance.ionViewWillEnter();
  await settle();
  return {
    page: fixture.componentInstance,
    view: fixture.componentInstance as unknown as PageView,
  };
}

/**
 * Keeps just the recorded calls whose route starts with "m_comments/", in the order they were
 * made; `asked` reduces them to their parameters.
 */
export const listCalls = () => core.calls.filter((c) => c.route.startsWith('m_comments/'));
export const asked = () => listCalls().map((c) => c.options.params);
