/*
 * Drives DetailPage from opening to leaving and checks what it asks for, shows, stores and does
 * with ads. Requests, storage, device, ads, alerts and loading indicators are fakes that record
 * what happens, and the template is empty, so the tests read the page's values and not a drawn
 * view. Every opening creates a new page while the fakes live through the whole test, which lets
 * counters build up from one opening to the next. Routes, device and ad units therefore have to be
 * set before a page is opened.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { LinkRunner } from '../../core/link-runner.service';
import {
  PlatformFakes,
  provideFakePlatform,
} from '../../core/platform/testing/provide-fake-platform';
import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { ToastService } from '../../core/toast.service';
import { DetailPage } from './detail.page';
import { PostDetail } from '../../core/site/post-detail';
import { settle } from '../../core/testing/settle';
import { PostAhead } from '../../core/post-ahead.service';
import { RequestError } from '../../core/request-error';

/**
 * Builds a complete post answer; "every" becomes required_rewards_ads. With 3, one watched video
 * covers three openings, and with 0 the body is not held back. The id is repeated in title and
 * body so that a test can tell which post it got.
 */
const gated = (id: number, every: number): PostDetail => ({
  id,
  link: `http://site.test/p${id}/`,
  title: { rendered: `Post ${id}` },
  content: { rendered: `<p>Body ${id}</p>` },
  categories: [3],
  modified_gmt: '2024-01-01T10:00:00',
  comment_status: 'open',
  required_rewards_ads: every,
});

describe('DetailPage', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let fakes: PlatformFakes;
  // Options of the alerts in the order they were presented; tap works on the last one.
  let alerts: AlertOptions[];
  // One entry for each loading indicator created, with a flag telling whether it was closed.
  let indicators: { dismissed: boolean }[];

  beforeEach(() => {
    core = new FakeCore();
    core.routes.set('m_posts', []);
    memory = new MemoryStorage();
    alerts = [];
    indicators = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideMemoryStorage(memory),
        provideTranslateService(),
        provideFakeCore(core),
        { provide: LinkRunner, useValue: { run: vi.fn() } },
        { provide: ToastService, useValue: { show: vi.fn(async () => undefined) } },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            // The options are recorded in present and not in create, so an alert that is built but
            // never shown does not count.
            create: async (options: AlertOptions) => ({
              present: async () => void alerts.push(options),
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async () => {
              // The same object is returned to the page and kept in the list, so a later dismiss
              // is visible through indicators.
              const indicator = {
                dismissed: false,
                present: async () => undefined,
                dismiss: async () => {
                  indicator.dismissed = true;
                },
              };
              indicators.push(indicator);
              return indicator;
            },
          },
        },
      ],
    });
    // Without a template nothing is drawn, so work that waits for the drawn body does not start.
    // The override has to come before the first TestBed.inject, which creates the test module;
    // after that TestBed refuses overrides.
    TestBed.overrideComponent(DetailPage, { set: { template: '', imports: [], styles: [] } });
    fakes = TestBed.inject(PlatformFakes);
  });

  /** Opens /detail/<id> as a new page and lets it load. */
  async function open(id: number | string) {
    const fixture = TestBed.createComponent(DetailPage);
    // The id must be set before the first detectChanges, so that the page already has it when it
    // initialises.
    fixture.componentRef.setInput('id', String(id));
    fixture.detectChanges();
    // No Ionic outlet is present to call the lifecycle hooks, so entering the page is announced by
    // hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    // The cast names just the members the tests use. Because post and detail are functions, a page
    // kept from an earlier opening still gives its current values after a tap or a refresh.
    const page = fixture.componentInstance as unknown as {
      post(): HTMLElement | null;
      detail(): PostDetail | null;
      refresh(): void;
    };
    return page;
  }

  /** Taps a button of the last alert, by its text key. */
  async function tap(key: string) {
    // No translations are loaded, so a button's text is its key. An alert must have been shown
    // before, or the search itself throws; a key that matches no button simply does nothing.
    const button = (alerts.at(-1)?.buttons as { text: string; handler?: () => unknown }[]).find(
      (b) => b.text === key,
    );
    button?.handler?.();
    // The handler's result is not awaited, so what it started has to finish here before the test
    // looks.
    await settle();
  }

  describe('answers of the wrong shape', () => {
    const good = { ...gated(10, 0), required_rewards_ads: 0 };

    // Each row spoils one part of a good answer or replaces it altogether. The request itself
    // succeeds, so only the page's check of the shape can turn these into the error state.
    it.each([
      ['a post without title', { ...good, title: undefined }],
      ['a post with a null title', { ...good, title: null }],
      ['a post without content', { ...good, content: undefined }],
      ['a list', [good]],
      ['null', null],
    ])('%s shows "No Data Available", not a blank article or a spinner', async (_name, answer) => {
      core.routes.set('posts/10', answer);
      // Adds error() to the type for this test alone.
      const page = (await open(10)) as Awaited<ReturnType<typeof open>> & { error(): boolean };
      expect(page.detail()).toBeNull();
      expect(page.error()).toBe(true);
    });

    // The stored copy has the right id but a null title. It must not be shown; the page has to
    // fall back to the request and end with the title and body from the site.
    it('a bookmark of the wrong shape is fetched again from the site', async () => {
      memory.data.set('bookmark_10', { id: 10, title: null });
      core.routes.set('posts/10', good);
      const page = await open(10);
      expect(core.asked).toContain('posts/10');
      expect(page.detail()?.title.rendered).toBe('Post 10');
      expect(page.post()?.innerHTML).toBe('<p>Body 10</p>');
    });
  });

  describe('a post tapped in a list', () => {
    const post = { ...gated(10, 0), required_rewards_ads: 0 };

    // The request begun by PostAhead is taken over by the page. The list of asked routes stays at
    // one entry after opening, and only the refresh adds a second.
    it('is asked once, at the tap; a refresh asks anew', async () => {
      core.routes.set('posts/10', post);
      TestBed.inject(PostAhead).ask(10);
      await settle();
      expect(core.asked).toEqual(['posts/10']);
      const page = await open(10);
      expect(page.post()?.innerHTML).toBe('<p>Body 10</p>');
      // (The related posts wait for the body's drawing, which this test's empty view never does.)
      expect(core.asked).toEqual(['posts/10']);
      page.refresh();
      await settle();
      expect(core.asked).toEqual(['posts/10', 'posts/10']);
    });

    // The page is opened without waiting for the early request, so the failure reaches the page
    // through the request it took over. The page must then try "pages/10" with the same id, and
    // must not repeat "posts/10" first.
    it("a failure at the tap is handled as the page's own: an invalid post id is asked as a page", async () => {
      core.routes.set('posts/10', RequestError.of('rest_post_invalid_id', 'Invalid post ID.', 404));
      core.routes.set('pages/10', post);
      TestBed.inject(PostAhead).ask(10);
      const page = await open(10);
      expect(core.asked).toEqual(['posts/10', 'pages/10']);
      expect(page.detail()?.id).toBe(10);
    });
  });

  describe('rewarded-video gate', () => {
    // Everything the gate needs: a phone, a configured rewarded-video unit and a post that
    // requires videos. The last test of this group takes away one of the first two at a time.
    beforeEach(() => {
      fakes.device.isDevice = true;
      fakes.device.platform = 'android';
      fakes.ads.rewarded.configure({ adId: 'video', isTesting: true, autoShow: false });
      core.routes.set('posts/5', gated(5, 3));
    });

    it('asks for a video first, then shows the body on the next two openings, then asks again', async () => {
      const first = await open(5);
      expect(alerts).toHaveLength(1);
      expect(alerts[0].header).toBe('detail.rewards.title');
      // The gate holds back only the body; the title is already there while the question is open.
      expect(first.detail()?.title.rendered).toBe('Post 5');
      expect(first.post()).toBeNull();

      // The video is not ready yet, so the page shows an indicator and prepares one.
      await tap('detail.rewards.yes');
      expect(indicators).toHaveLength(1);
      expect(fakes.ads.rewarded.calls.map((c) => c.method)).toContain('prepare');
      // Loading alone closes the indicator and shows the video, both at once and without a settle
      // in between. The body still waits for "rewarded".
      fakes.ads.rewarded.fire('load');
      expect(indicators[0].dismissed).toBe(true);
      expect(fakes.ads.rewarded.calls.at(-1)?.method).toBe('show');
      expect(first.post()).toBeNull();
      fakes.ads.rewarded.fire('rewarded');
      await settle();
      expect(first.post()?.innerHTML).toContain('Body 5');
      // The opening that was paid for by the video counts as the first of three.
      expect(memory.data.get('required_rewards_ads_5')).toBe(1);

      // Openings two and three are covered by the same video, so they raise the stored count and
      // ask nothing.
      for (const count of [2, 3]) {
        const next = await open(5);
        expect(next.post()?.innerHTML).toContain('Body 5');
        expect(memory.data.get('required_rewards_ads_5')).toBe(count);
      }
      expect(alerts).toHaveLength(1);

      const fourth = await open(5);
      expect(alerts).toHaveLength(2);
      expect(fourth.post()).toBeNull();
      // The count has reached the limit of 3, so the page asks again. It stays at 3 while the
      // question is unanswered, since this opening has not shown the body.
      expect(memory.data.get('required_rewards_ads_5')).toBe(3);
    });

    // Refusing must not start loading a video. It is not remembered either: the refresh brings a
    // second alert.
    it('"No" leaves the body hidden while the rest shows; refresh asks again', async () => {
      const page = await open(5);
      await tap('detail.rewards.no');
      expect(page.detail()?.id).toBe(5);
      expect(page.post()).toBeNull();
      expect(fakes.ads.rewarded.calls.map((c) => c.method)).not.toContain('prepare');

      page.refresh();
      await settle();
      expect(alerts).toHaveLength(2);
      expect(page.post()).toBeNull();
    });

    // A reader who agreed is not punished for a video that cannot load, so the body shows. Nothing
    // is stored, and the next opening therefore asks again.
    it('a video that fails to load shows the body, keeps the count and drops every listener', async () => {
      fakes.ads.rewarded.failPrepare = true;
      const page = await open(5);
      await tap('detail.rewards.yes');

      expect(page.post()?.innerHTML).toContain('Body 5');
      expect(indicators[0].dismissed).toBe(true);
      expect(memory.data.has('required_rewards_ads_5')).toBe(false);
      // A listener left behind would react to the events of a later video, for a page that is
      // already done with this one.
      for (const event of ['load', 'rewarded', 'load_fail'] as const) {
        expect(fakes.ads.rewarded.listenerCount(event)).toBe(0);
      }
      await open(5);
      expect(alerts).toHaveLength(2);
    });

    it('a video closed before the reward changes nothing', async () => {
      // With a video ready there is nothing to wait for, so no indicator may appear.
      fakes.ads.rewarded.ready = true;
      const page = await open(5);
      await tap('detail.rewards.yes');
      expect(indicators).toHaveLength(0);
      // Closing without a "rewarded" event earns nothing: the body stays hidden and no count is
      // written.
      fakes.ads.rewarded.fire('dismiss');
      await settle();
      expect(page.post()).toBeNull();
      expect(memory.data.has('required_rewards_ads_5')).toBe(false);
    });

    // Each arrange undoes one condition set in beforeEach, so it has to run before the page opens.
    // Where no video can be offered, the body must not be locked behind one.
    it.each([
      ['outside the phone', () => (fakes.device.isDevice = false)],
      ['without a rewarded-video unit', () => (fakes.ads.rewarded.options = null)],
    ])('%s the body shows at once', async (_name, arrange) => {
      arrange();
      const page = await open(5);
      expect(alerts).toHaveLength(0);
      expect(page.post()?.innerHTML).toContain('Body 5');
    });
  });

  describe('interstitial cadence', () => {
    beforeEach(() => {
      fakes.device.isDevice = true;
      fakes.ads.interstitial.configure({ adId: 'inter', isTesting: true, autoShow: false });
      // No video is required for this post, so the gate's alert cannot interfere with counting
      // entries.
      core.routes.set('posts/7', { ...gated(7, 0), required_rewards_ads: 0 });
    });

    // The count lives in core.config and so survives from page to page. It runs 1, 2, 3; entry 4
    // goes past the limit, prepares the ad and starts again at 1.
    it('with ads_after 3, entry 4 prepares an interstitial and the next page shows it', async () => {
      core.config['ads_after'] = '3';
      const counts: unknown[] = [];
      const prepared: number[] = [];
      for (let entry = 1; entry <= 5; entry++) {
        // Stands for the ad prepared at entry 4 having loaded in the meantime, so that entry 5
        // finds it ready to show.
        if (entry === 5) fakes.ads.interstitial.ready = true;
        await open(7);
        counts.push(core.config['detail_count']);
        // This is a running total, not the calls of one entry: the last two values are both 1
        // because entry 5 prepares nothing more.
        prepared.push(fakes.ads.interstitial.calls.filter((c) => c.method === 'prepare').length);
      }
      expect(counts).toEqual([1, 2, 3, 1, 2]);
      expect(prepared).toEqual([0, 0, 0, 1, 1]);
      const shown = fakes.ads.interstitial.calls.filter((c) => c.method === 'show');
      expect(shown).toHaveLength(1);
    });

    it.each([
      ['absent', undefined],
      ['not a number', 'often'],
    ])('an ads_after that is %s never prepares one', async (_name, value) => {
      core.config['ads_after'] = value;
      // Four entries would be enough to prepare an ad with a limit of 3. Here the count just runs
      // on to 4 and never starts over.
      for (let entry = 1; entry <= 4; entry++) await open(7);
      expect(core.config['detail_count']).toBe(4);
      expect(fakes.ads.interstitial.calls.some((c) => c.method === 'prepare')).toBe(false);
    });

    // The banner is prepared again on leaving only if its load had failed before; otherwise it is
    // left as it is.
    it.each([
      [true, 1],
      [false, 0],
    ])(
      'leaving, with the banner failed = %s, prepares the banner %i time(s)',
      async (failed, times) => {
        fakes.ads.banner.configure({ adId: 'banner', isTesting: true, autoShow: true });
        core.state['banner_load_fail'] = failed;
        // Built by hand and not through open, because the test needs ionViewWillLeave, which the
        // type returned by open does not offer.
        const fixture = TestBed.createComponent(DetailPage);
        fixture.componentRef.setInput('id', '7');
        fixture.detectChanges();
        await settle();
        fixture.componentInstance.ionViewWillLeave();
        expect(fakes.ads.banner.calls.filter((c) => c.method === 'prepare')).toHaveLength(times);
      },
    );

    it('outside the phone nothing is counted', async () => {
      fakes.device.isDevice = false;
      // The limit is set low so that counting, if it took place, would matter at once. The counter
      // must not even be created.
      core.config['ads_after'] = 1;
      await open(7);
      expect(core.config['detail_count']).toBeUndefined();
    });
  });
});
