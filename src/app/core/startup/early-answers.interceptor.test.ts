/*
 * Checks first how two addresses are matched, then the interceptor built on it, with the real
 * `EarlyScreen` reading a hand-made state from `window`. A GET that finds an early answer must
 * leave Angular's testing backend untouched; other requests must arrive there, where the test
 * flushes them. Each answer can be taken once, so the state is built anew for each test.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';
import { earlyAnswers } from './early-answers.interceptor';
import { EarlyState, EarlyWindow, answerKey } from './early-screen';
import { EarlyScreen } from './early-screen.service';
import { RootView } from './root-view.service';

const SITE = 'http://site.test/wp-json';
const BASE = 'http://app.test/';

describe('answerKey', () => {
  it.each([
    ['the stamp t is left out', `${SITE}/wp/v2/m_config?t=1`, `${SITE}/wp/v2/m_config?t=2`, true],
    [
      'parameters in another order',
      `${SITE}/m?page=1&categories=8`,
      `${SITE}/m?categories=8&page=1`,
      true,
    ],
    [
      'a relative address against the base',
      './assets/i18n/en.json',
      `${BASE}assets/i18n/en.json`,
      true,
    ],
    ['another parameter value', `${SITE}/m?page=1`, `${SITE}/m?page=2`, false],
    ['one parameter more', `${SITE}/m?sticky=true`, `${SITE}/m?sticky=true&page=1`, false],
    ['another path', `${SITE}/wp/v2/m_posts?page=1`, `${SITE}wp/v2/m_posts?page=1`, false],
  ])('%s: same key %s', (_case, a, b, same) => {
    // In the last row the missing slash makes the path `/wp-jsonwp/v2/m_posts`, so the keys differ
    // although the query is the same. An address that cannot be parsed has the key null, and two
    // of those would count as equal; the rows here all parse.
    expect(answerKey(a, BASE) === answerKey(b, BASE)).toBe(same);
  });
});

describe('earlyAnswers', () => {
  let early: EarlyState;
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // As the early script leaves it: a failed request whose failure was already seen.
    const failed = Promise.reject(new Error('500'));
    // Most tests never take this answer, and a rejection nobody handles would be reported as an
    // error of the test run. `failed` itself stays rejected for the test that does take it.
    void ignoreFailure(failed, 'the early script saw it already');
    early = {
      answers: {
        [`${SITE}/wp/v2/m_posts?page=1`]: Promise.resolve([{ id: 1 }]),
        [`${SITE}/wp/v2/m_posts?sticky=true`]: failed,
      },
      drawn: true,
      started: true,
      painted: null,
    };
    // Has to be in place before `EarlyScreen` is created, which reads it once into a field. The
    // service then holds this same object, so a test can still add answers through `early`.
    (window as EarlyWindow).velmoraEarly = early;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: RootView, useValue: { rooted: signal(true), uncover: () => undefined } },
        provideHttpClient(withInterceptors([earlyAnswers])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails a test that let a request through to the site without expecting it.
    backend.verify();
    delete (window as EarlyWindow).velmoraEarly;
  });

  const page1 = () => http.get(`${SITE}/wp/v2/m_posts`, { params: { page: 1 } });

  it('answers the first matching GET from the early fetch, and the next one from the site', async () => {
    // The parameter `page: 1` becomes `?page=1` in the full address, which gives the key of the
    // first stored answer. Taking it deletes it, so the same call below finds nothing and goes on
    // to the backend.
    expect(await firstValueFrom(page1())).toEqual([{ id: 1 }]);
    backend.expectNone(() => true);

    const again = firstValueFrom(page1());
    backend.expectOne(`${SITE}/wp/v2/m_posts?page=1`).flush([{ id: 2 }]);
    expect(await again).toEqual([{ id: 2 }]);
  });

  it('sends the request itself when the early one failed', async () => {
    const sticky = firstValueFrom(http.get(`${SITE}/wp/v2/m_posts`, { params: { sticky: true } }));
    await Promise.resolve();
    // The request goes out only after the early promise's rejection has come through `catchError`,
    // some microtasks later. `expectOne` throws until then, so it is tried again.
    (await vi.waitFor(() => backend.expectOne(`${SITE}/wp/v2/m_posts?sticky=true`))).flush([]);
    expect(await sticky).toEqual([]);
  });

  it("hands on the site's refusal as its answer, without asking again", async () => {
    const refusal = {
      code: 'rest_post_invalid_id',
      message: 'Invalid post ID.',
      data: { status: 404 },
    };
    // A plain object with a numeric status from 400 to 499 counts as the site's refusal. The
    // `Error('500')` above carries no `status` field, so it leads to a new request instead.
    const refused = Promise.reject({ status: 404, body: refusal });
    void ignoreFailure(refused, 'the early script saw it already');
    early.answers[`${SITE}/wp/v2/posts/2`] = refused;
    const failure = await firstValueFrom(http.get(`${SITE}/wp/v2/posts/2`)).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status: 404, error: refusal });
    backend.expectNone(() => true);
  });

  it('leaves other addresses and methods alone', () => {
    http.get(`${SITE}/wp/v2/m_posts`, { params: { page: 2 } }).subscribe();
    // Page 1 has an early answer at this very address, so only the method keeps the POST from
    // being given it.
    http.post(`${SITE}/wp/v2/m_posts?page=1`, {}).subscribe();
    backend.expectOne(`${SITE}/wp/v2/m_posts?page=2`).flush([]);
    backend.expectOne({ method: 'POST' }).flush({});
  });

  it('hands out nothing once the early screen is done', async () => {
    // `rooted` is already true, so the tick runs the effect that reacts to `done`. With no early
    // element in the document the service goes straight to its clean-up, which drops the unclaimed
    // answers.
    TestBed.inject(EarlyScreen).done('/home/news', 'app-news img');
    TestBed.tick();
    const later = firstValueFrom(page1());
    backend.expectOne(`${SITE}/wp/v2/m_posts?page=1`).flush([{ id: 3 }]);
    expect(await later).toEqual([{ id: 3 }]);
  });
});
