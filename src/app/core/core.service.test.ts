// Over 300 lines: every rule of `request` (its table is in testing/request-cases.ts), the
// cache, the offline mode and the refused-token notice share one set-up.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';

import { Core } from './core.service';
import { DeviceService } from './platform/device.service';
import { SystemBrowserService } from './platform/system-browser.service';
import { FakeDeviceService } from './platform/testing/device.fake';
import { provideFakePlatform } from './platform/testing/provide-fake-platform';
import { RequestError } from './request-error';
import { SiteConfig } from './site/site-config';
import { StoreService } from './store.service';
import { MemoryStorage, provideMemoryStorage } from './testing/memory-storage';
import { ROOT, cases, offline, online } from './testing/request-cases';
import { ToastService } from './toast.service';

/**
 * The translate stub returns this record for whatever key is asked. `Core` holds none of it until
 * `setTrans` has run, so calling or skipping `setTrans` decides whether a test can see a toast.
 */
const TEXTS = { request_timeout: 'Request timeout', maintenance: 'System maintenance' };

describe('Core', () => {
  let core: Core;
  let http: HttpTestingController;
  let memory: MemoryStorage;
  let toast: { show: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Kept in a variable so that tests can preload entries and read written ones straight from
    // `data`, without going through `Core`.
    memory = new MemoryStorage();
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(memory),
        provideFakePlatform(),
        { provide: ToastService, useValue: toast },
        { provide: TranslateService, useValue: { get: () => of(TEXTS) } },
      ],
    });
    core = TestBed.inject(Core);
    http = TestBed.inject(HttpTestingController);
  });

  // Real timers come back here because several tests fake them and may fail before their end.
  // `verify` then fails on a request that no test claimed, which is what proves that a case
  // without `sent` stayed off the network.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  describe('request', () => {
    it.each(cases)('$name', async (c) => {
      await core.setTrans();
      core.setConfig(c.config);
      for (const [key, value] of Object.entries(c.cached ?? {})) memory.data.set(key, value);

      // Subscribing here runs the deferred body of `request` at once, so an online request is
      // already pending when the next block looks for it. Success and failure both become plain
      // values, `{ answer }` or `{ code }`, so a single comparison with `c.result` serves both,
      // and the rejection has its handler before the flush.
      const outcome = firstValueFrom(c.send(core)).then(
        (answer) => ({ answer }),
        (failure: unknown) => {
          expect(failure).toBeInstanceOf(RequestError);
          return { code: RequestError.codeOf(failure) };
        },
      );

      if (c.sent) {
        const req = http.expectOne(() => true);
        const { request } = req;
        expect(request.method).toBe(c.sent.method);
        expect(request.url).toBe(c.sent.url);
        if (c.sent.query) {
          // `get` yields one value per key, which is enough because `toQuery` joins a list into
          // one text: [1, 2] travels as "1,2".
          const query = Object.fromEntries(
            request.params.keys().map((k) => [k, request.params.get(k)]),
          );
          expect(query).toEqual(c.sent.query);
        }
        // The serialised form shows the escaping, which the decoded values above cannot.
        if (c.sent.wire) expect(request.params.toString()).toBe(c.sent.wire);
        for (const [name, value] of Object.entries(c.sent.headers ?? {})) {
          expect(request.headers.get(name)).toBe(value);
        }
        // Tested by presence rather than truth, so a case can demand a null body.
        if ('body' in c.sent) expect(request.body).toEqual(c.sent.body);
        // `false` is a value a case may demand; only `undefined` leaves the flag unchecked.
        if (c.sent.withCredentials !== undefined) {
          expect(request.withCredentials).toBe(c.sent.withCredentials);
        }
        if (c.sent.fail) {
          req.flush(c.sent.fail.body, { status: c.sent.fail.status, statusText: 'Failed' });
        } else req.flush(c.sent.answer ?? null);
      }

      expect(await outcome).toEqual(c.result);
      if (c.cacheKey) {
        // `request` delivers the answer without waiting for the store write, so the entry may
        // appear after the outcome is known and has to be polled for.
        await vi.waitFor(() => expect(memory.data.get(c.cacheKey!)).toEqual(c.sent?.answer));
      } else if (c.sent) {
        // Only the GETs named above are cached: nothing else may be written.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Preloaded keys are left out of the count. A successful GET without a named `cacheKey`
        // must still have added exactly one entry, whose key is not checked; a POST or a failed
        // GET must have added none.
        expect([...memory.data.keys()].filter((k) => !(k in (c.cached ?? {})))).toEqual(
          c.sent.method === 'GET' && !c.sent.fail ? [expect.any(String)] : [],
        );
      }
      if (c.toast) expect(toast.show).toHaveBeenCalledWith(c.toast);
      else expect(toast.show).not.toHaveBeenCalled();
    });

    // The cache key holds the options as JSON, and JSON keeps insertion order. { a: 1, b: 2 } and
    // { b: 2, a: 1 } therefore get separate entries, and the second answer must not overwrite the
    // first.
    it('keeps two entries for options that differ only in key order', async () => {
      core.setConfig(online);
      const first = firstValueFrom(core.request('m_posts', { params: { a: 1, b: 2 } }));
      http.expectOne(() => true).flush(['ab']);
      await first;
      const second = firstValueFrom(core.request('m_posts', { params: { b: 2, a: 1 } }));
      http.expectOne(() => true).flush(['ba']);
      await second;
      await vi.waitFor(() =>
        expect(Object.fromEntries(memory.data)).toEqual({
          '_cache_/wp/v2/m_posts%7B%22params%22%3A%7B%22a%22%3A1%2C%22b%22%3A2%7D%7D': ['ab'],
          '_cache_/wp/v2/m_posts%7B%22params%22%3A%7B%22b%22%3A2%2C%22a%22%3A1%7D%7D': ['ba'],
        }),
      );
    });

    // A missing `request_timeout` and a 0 both lead to the 30000 ms default, while 5000 is taken
    // as it stands. The failure is the same in each row; only the toast depends on the loaded
    // texts.
    it.each([
      { texts: true, timeout: undefined, waited: 30000, toast: true },
      { texts: false, timeout: 0, waited: 30000, toast: false },
      { texts: true, timeout: 5000, waited: 5000, toast: true },
    ])(
      'times out after $waited ms (request_timeout $timeout), cancelling; toast only with texts ($texts)',
      async ({ texts, timeout, waited, toast: shown }) => {
        // Has to come before the request is subscribed to, since that is when the time-out arms
        // its timer; a timer armed on the real clock would not react to the advances below.
        vi.useFakeTimers();
        if (texts) await core.setTrans();
        core.setConfig({ ...online, request_timeout: timeout });
        const outcome = firstValueFrom(core.getPosts()).catch((e: unknown) => e);
        const req = http.expectOne(() => true);

        // Both sides of the limit are checked: at 29999 ms the request is still open, and one
        // millisecond later it is cancelled.
        vi.advanceTimersByTime(waited - 1);
        expect(req.cancelled).toBe(false);
        vi.advanceTimersByTime(1);

        expect(req.cancelled).toBe(true);
        const failure = (await outcome) as RequestError;
        // The message in the error is fixed in `Core` and does not come from the translations, so
        // it is the same when no texts were loaded.
        expect(failure.error).toEqual({
          code: 'timeout',
          message: 'Request timeout',
          data: { status: 408 },
        });
        if (shown) expect(toast.show).toHaveBeenCalledWith('Request timeout');
        else expect(toast.show).not.toHaveBeenCalled();
      },
    );

    it('stops the timer once the answer is in', async () => {
      vi.useFakeTimers();
      await core.setTrans();
      core.setConfig(online);
      const outcome = firstValueFrom(core.request('m_pages', { method: 'POST' }));
      http.expectOne(() => true).flush(['ok']);
      expect(await outcome).toEqual(['ok']);
      // Twice the default limit. The texts are loaded, so a timer that was still running would
      // show itself through the toast.
      vi.advanceTimersByTime(60000);
      expect(toast.show).not.toHaveBeenCalled();
    });

    it('offline with a store that cannot be read fails as a missing entry', async () => {
      core.setConfig(offline);
      // The spy rejects instead of returning null. `request` maps both to the same code, so
      // callers need only one branch for an offline miss.
      vi.spyOn(TestBed.inject(StoreService), 'get').mockRejectedValue(new Error('blocked'));
      const failure = await firstValueFrom(core.getPosts()).catch((e: unknown) => e);
      expect(RequestError.codeOf(failure)).toBe('cache_not_found');
    });

    // `request` wraps its work in `defer`: building the observable sends nothing, and
    // configuration, stamp and token are read at subscription.
    it('starts the exchange only when listened to', () => {
      core.setConfig(online);
      const answer = core.getPosts();
      http.expectNone(() => true);
      answer.subscribe();
      http.expectOne(() => true).flush([]);
    });
  });

  // Offline, `updateTime` returns early and the configured 111 stays. The stamp is part of online
  // GETs only, and it is not in the cache key.
  it.each([
    { offline: false, expected: 'now' },
    { offline: true, expected: 111 },
  ])('updateTime (offline $offline)', ({ offline: isOffline, expected }) => {
    // Pins `Date.now()` to 5000, so the new stamp can be compared exactly.
    vi.useFakeTimers({ now: 5000 });
    core.setConfig({ ...online, offline: isOffline });
    core.updateTime();
    expect(core.getConfig('last_time')).toBe(expected === 'now' ? 5000 : expected);
  });

  // Patching after `setConfig` must not reach the caller's record, which may be the stored one. An
  // unknown key reads as null, not undefined.
  it('keeps its own copy of the configuration', () => {
    const stored: SiteConfig = { root_endpoint: ROOT };
    core.setConfig(stored);
    core.patchConfig('offline', true);
    expect(stored).toEqual({ root_endpoint: ROOT });
    expect(core.getConfig('offline')).toBe(true);
    expect(core.getConfig('missing')).toBeNull();
  });

  // On ios and android the platform alone picks the store scheme. On web the user agent decides:
  // an Apple device gets the App Store page, and everything else falls through to the Play Store
  // page.
  it.each([
    { platform: 'ios', agent: 'iPhone', url: 'itms-apps://itunes.apple.com/app/id42?mt=8' },
    { platform: 'android', agent: 'Android', url: 'market://details?id=org.velmora.app' },
    { platform: 'web', agent: 'iPhone', url: 'https://apps.apple.com/app/id42' },
    {
      platform: 'web',
      agent: 'Linux; Android 14',
      url: 'https://play.google.com/store/apps/details?id=org.velmora.app',
    },
  ] as const)('openStore on $platform ($agent)', async ({ platform, agent, url }) => {
    // `userAgent` is a getter, hence the 'get' spy. It is restored before the assertion, so a
    // wrong address does not leave the altered agent to later tests.
    const userAgent = vi
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue(`Mozilla/5.0 (${agent})`);
    (TestBed.inject(DeviceService) as FakeDeviceService).platform = platform;
    const open = vi.spyOn(TestBed.inject(SystemBrowserService), 'open').mockResolvedValue();
    core.setConfig({ apple_id: '42', package: 'org.velmora.app' });
    await core.openStore();
    userAgent.mockRestore();
    expect(open).toHaveBeenCalledWith(url);
  });

  describe('a refused token', () => {
    // The shape of a WordPress REST error, with the status repeated inside `data`.
    const record = (code: string, status: number) => ({ code, message: 'x', data: { status } });
    const html = '<html><body><h1>401 Authorization Required</h1></body></html>';

    // Neither the status nor the code is enough alone. `jwt_auth_invalid_token` is announced with
    // 403 but not with 500, and a 403 with `rest_comment_closed` concerns the action, not the
    // login. Announcing too freely would log readers out whenever a proxy or firewall answers with
    // its own page.
    it.each([
      {
        name: 'the plugin refusing it (403)',
        status: 403,
        body: record('jwt_auth_invalid_token', 403),
        refused: true,
      },
      {
        name: 'WordPress finding no login (401)',
        status: 401,
        body: record('rest_not_logged_in', 401),
        refused: true,
      },
      {
        name: 'a login-only route not taking it (401)',
        status: 401,
        body: record('rest_comment_login_required', 401),
        refused: true,
      },
      {
        name: "the site's own bad configuration",
        status: 403,
        body: record('jwt_auth_bad_config', 403),
        refused: false,
      },
      {
        name: 'a refused action of a known reader (403)',
        status: 403,
        body: record('rest_comment_closed', 403),
        refused: false,
      },
      { name: "a proxy's HTML 401 page", status: 401, body: html, refused: false },
      { name: "a firewall's HTML 403 page", status: 403, body: html, refused: false },
      {
        name: 'a JSON 401 that is not an error record',
        status: 401,
        body: { error: 'unauthorized' },
        refused: false,
      },
      {
        name: 'a server fault',
        status: 500,
        body: record('jwt_auth_invalid_token', 500),
        refused: false,
      },
      { name: 'a gateway fault', status: 502, body: html, refused: false },
    ])('is announced for $name: $refused', async ({ status, body, refused }) => {
      // The announcement needs a configured token as well as the fourth argument of `request`,
      // which asks for it to be sent.
      core.setConfig({ ...online, user_token: 'tok' });
      const announced: string[] = [];
      // `tokenRefused` comes from a plain Subject without replay, so the listener must be there
      // before the answer is flushed.
      core.tokenRefused.subscribe((token) => announced.push(token));
      const outcome = firstValueFrom(
        core.request('users/3', { method: 'POST' }, false, true),
      ).catch((e: unknown) => e);
      http.expectOne(() => true).flush(body, { status, statusText: 'No' });
      expect(await outcome).toBeInstanceOf(RequestError);
      // The token is announced before the error is passed on, so the list is complete once the
      // outcome has settled.
      expect(announced).toEqual(refused ? ['tok'] : []);
    });

    // Both rows answer with the very record that is announced above. What differs is that the
    // configured token did not travel, so its refusal says nothing about the current login.
    it.each([
      { name: 'a request sent without the token', sendToken: false, headers: undefined },
      {
        name: "a request with the caller's own Authorization",
        sendToken: true,
        headers: { Authorization: 'Bearer other' },
      },
    ])('is not announced for $name', async ({ sendToken, headers }) => {
      core.setConfig({ ...online, user_token: 'tok' });
      const announced: string[] = [];
      core.tokenRefused.subscribe((token) => announced.push(token));
      const outcome = firstValueFrom(
        core.request('users/3', { method: 'POST', headers }, false, sendToken),
      ).catch((e: unknown) => e);
      http
        .expectOne(() => true)
        .flush(record('jwt_auth_invalid_token', 403), { status: 403, statusText: 'No' });
      await outcome;
      expect(announced).toEqual([]);
    });

    // In both halves the site gave no verdict on the token, although the request carried it.
    // Ending the login here would log a reader out for a poor connection.
    it('is not announced for a lost connection or a time-out', async () => {
      vi.useFakeTimers();
      core.setConfig({ ...online, user_token: 'tok', request_timeout: 1000 });
      const announced: string[] = [];
      core.tokenRefused.subscribe((token) => announced.push(token));
      const lost = firstValueFrom(
        core.request('m_users/keep', { method: 'POST' }, false, true),
      ).catch((e: unknown) => e);
      http.expectOne(() => true).error(new ProgressEvent('error'));
      await lost;
      const slow = firstValueFrom(
        core.request('m_users/keep', { method: 'POST' }, false, true),
      ).catch((e: unknown) => e);
      // Claims the request so that `verify` does not find it open; it is left unanswered on
      // purpose.
      http.expectOne(() => true);
      vi.advanceTimersByTime(1000);
      expect(RequestError.codeOf(await slow)).toBe('timeout');
      expect(announced).toEqual([]);
    });
  });
});
