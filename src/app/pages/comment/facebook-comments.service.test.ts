/*
 * Drives the service through its open and logout flows with a fake in-app browser and fake timers,
 * so no real window or wait is involved. A test starts a flow without awaiting it, takes the
 * window the fake opened last, and fires load events on it by hand. The outcome is read from the
 * script and show calls the window recorded, its shown and closed flags, and a local flag set when
 * the promise settles. The flow has to start before the window is read, and the clock has to be
 * advanced before promise callbacks or delayed steps can be checked.
 */
import { TestBed } from '@angular/core/testing';

import { InAppBrowserService } from '../../core/platform/in-app-browser.service';
import {
  FakeInAppBrowserService,
  FakeInAppBrowserWindow,
} from '../../core/platform/testing/in-app-browser.fake';
import {
  FACEBOOK_HOSTS,
  FIRST_LOAD_LIMIT_MS,
  FacebookCommentsService,
  SHOW_DELAY_MS,
} from './facebook-comments.service';

const WEB = 'https://fb.test';
/**
 * Encoded here because open() appends its argument to the href query as it stands.
 */
const LINK = encodeURIComponent('https://site.test/ramadan-timetable/');
const PLUGIN = `${WEB}/plugins/feedback.php?href=${LINK}`;

/**
 * Keeps call order, so a test can tell the first script from the second and count those added by
 * later loads.
 */
const scripts = (win: FakeInAppBrowserWindow): string[] =>
  win.calls.filter((c) => c.method === 'executeScript').map((c) => String(c.args[0]));

describe('FacebookCommentsService', () => {
  let browser: FakeInAppBrowserService;
  let service: FacebookCommentsService;

  // The clock is faked before any flow starts, because open() and logout() both set their time
  // limit as soon as they run. The replaced hosts make the expected addresses independent of the
  // token's defaults.
  beforeEach(() => {
    vi.useFakeTimers();
    browser = new FakeInAppBrowserService();
    TestBed.configureTestingModule({
      providers: [
        { provide: InAppBrowserService, useValue: browser },
        {
          provide: FACEBOOK_HOSTS,
          useValue: { web: WEB, graph: 'https://graph.fb.test', cookieDomain: '.fb.test' },
        },
      ],
    });
    service = TestBed.inject(FacebookCommentsService);
  });

  afterEach(() => vi.useRealTimers());

  describe('the comments plugin', () => {
    it('opens the post’s plugin page hidden, fits it on its first load and shows it once, 300 ms later', async () => {
      let ready = false;
      void service.open(LINK).then(() => (ready = true));
      // The window exists already: the browser is called inside the promise's executor, which runs
      // synchronously.
      const win = browser.lastWindow!;
      expect(win.url).toBe(PLUGIN);
      expect(win.options).toEqual({
        hidden: true,
        location: false,
        zoom: false,
        hardwareBack: false,
        wideViewport: false,
      });

      win.fire('loadstart', { url: PLUGIN });
      win.fire('loadstop', { url: PLUGIN });
      // Advancing by 0 ms lets the promise callback run but stops short of the show timer, so the
      // window must be ready yet still hidden.
      await vi.advanceTimersByTimeAsync(0);
      expect(ready).toBe(true);
      const run = scripts(win);
      // One script pads the body and one fits the plugin page; the loadstart of an allowed address
      // adds none.
      expect(run).toHaveLength(2);
      expect(run[0]).toContain("paddingTop='50px'");
      expect(run[1]).toContain(
        'user-scalable=no,initial-scale=1.0001,maximum-scale=1.0001,viewport-fit=cover',
      );
      expect(run[1]).toContain('window.open=');
      expect(win.shown).toBe(false);

      await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
      expect(win.shown).toBe(true);

      // Later pages are padded again, but the window is not shown a second time.
      win.fire('loadstop', { url: `${WEB}/login.php` });
      await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
      // The log-in page is padded but not fitted, as its address does not begin with the plugin
      // page: 2 + 1 = 3.
      expect(scripts(win)).toHaveLength(3);
      expect(win.calls.filter((c) => c.method === 'show')).toHaveLength(1);
    });

    // The first two rows pass as prefixes of the post's plugin address, the next two by their path
    // on the web host. A log-in address inside another host's query does not count, and the plugin
    // page with a different href matches neither rule.
    it.each([
      [PLUGIN, false],
      [PLUGIN + '&locale=en_GB', false],
      [`${WEB}/dialog/plugin.optin?next=x`, false],
      [`${WEB}/login.php?next=${encodeURIComponent(PLUGIN)}`, false],
      ['https://evil.test/?u=' + encodeURIComponent(`${WEB}/login.php`), true],
      ['https://evil.test/login.php', true],
      [`${WEB}/profile.php?id=4`, true],
      [`${WEB}/plugins/feedback.php?href=${encodeURIComponent('https://other.test/')}`, true],
    ])('at the start of loading %s, sends the window back to the plugin: %s', (url, back) => {
      void service.open(LINK);
      const win = browser.lastWindow!;
      win.fire('loadstart', { url });
      expect(scripts(win)).toEqual(back ? [`window.location.href=${JSON.stringify(PLUGIN)};`] : []);
    });

    it('closes the window on a load error before it was shown, and keeps it open after', async () => {
      let ready = false;
      void service.open(LINK).then(() => (ready = true));
      const first = browser.lastWindow!;
      first.fire('loaderror', { url: PLUGIN, message: 'offline' });
      await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
      expect(ready).toBe(true);
      expect(first.closed).toBe(true);
      expect(first.shown).toBe(false);

      void service.open(LINK);
      const second = browser.lastWindow!;
      // The first load settles the matter at once, before the show delay has run, so an error in
      // between no longer closes the window.
      second.fire('loadstop', { url: PLUGIN });
      second.fire('loaderror', { url: `${WEB}/login.php` });
      await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
      expect(second.closed).toBe(false);
      expect(second.shown).toBe(true);
    });

    it.each(['open', 'logout'] as const)(
      'gives up a %s window whose first page never loads, and no later load shows it',
      async (flow) => {
        let ready = false;
        void (flow === 'open' ? service.open(LINK) : service.logout()).then(() => (ready = true));
        const win = browser.lastWindow!;
        // Checks both sides of the limit: still pending at 29999 ms, given up at 30000 ms.
        await vi.advanceTimersByTimeAsync(FIRST_LOAD_LIMIT_MS - 1);
        expect(ready).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        // For logout the limit merely closes the window; the promise then settles through the exit
        // event that closing brings.
        expect(ready).toBe(true);
        expect(win.closed).toBe(true);
        win.fire('loadstop', { url: PLUGIN });
        await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
        expect(win.shown).toBe(false);
      },
    );

    it('is done when the window goes away before its first load', async () => {
      let ready = false;
      void service.open(LINK).then(() => (ready = true));
      // No load event is fired, so the exit handler alone has to settle the promise.
      browser.lastWindow!.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(ready).toBe(true);
    });
  });

  describe('the logout', () => {
    it('clears Facebook’s log-in cookie in a hidden window on the Graph host, then closes it', async () => {
      let done = false;
      void service.logout().then(() => (done = true));
      const win = browser.lastWindow!;
      expect(win.url).toBe('https://graph.fb.test/');
      expect(win.options.hidden).toBe(true);
      win.fire('loadstop', { url: win.url });
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
      expect(scripts(win)).toEqual([`document.cookie="c_user=; path=/; domain=.fb.test";`]);
      expect(win.closed).toBe(true);
      expect(win.shown).toBe(false);
    });

    it('closes the window on a load error and is done', async () => {
      let done = false;
      void service.logout().then(() => (done = true));
      const win = browser.lastWindow!;
      win.fire('loaderror', { url: win.url });
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
      expect(win.closed).toBe(true);
      // The cookie script belongs to loadstop, so a failed load closes the window without running
      // it.
      expect(scripts(win)).toEqual([]);
    });
  });
});
