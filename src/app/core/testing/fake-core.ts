import { Provider } from '@angular/core';
import { Observable, Subject, isObservable, of, throwError } from 'rxjs';

import { Core, RequestOptions } from '../core.service';
import { RequestError } from '../request-error';
import { SiteConfig } from '../site/site-config';

/** One call of `request`, as the fake received it. */
export interface FakeCall {
  route: string;
  options: RequestOptions;
  skipPrefix: boolean;
  sendToken: boolean;
}

/** An answer that waits: the fake keeps it in `held` until the test sends or fails it. */
export const HOLD = Symbol('hold');

/**
 * What a request gets: a value (sent as a copy, so the test's record is never
 * changed by the page), a `RequestError` (the request fails with it), an
 * observable (returned as it is) or `HOLD`.
 */
export type FakeAnswer = unknown;

/** The public face of `Core`: the fake must offer every operation the pages may call. */
type CoreApi = { [K in keyof Core]: Core[K] };

/**
 * `Core` for unit tests, with the run's configuration and state in memory.
 *
 * A request's answer is, first found: what `respond` gives (when it gives
 * anything), the next of `answers` (whatever the route), the next of the
 * route's `queue`, the route's fixed answer in `routes`, else `fallback`
 * (a 404 "rest_no_route" failure unless set).
 * `getPosts` and `getWPJson` go through `request` as in the real `Core`.
 * Every call is recorded in `calls`.
 */
export class FakeCore implements CoreApi {
  config: SiteConfig = {};
  readonly state: Record<string, unknown> = {};
  readonly calls: FakeCall[] = [];
  readonly answers: FakeAnswer[] = [];
  readonly routes = new Map<string, FakeAnswer>();
  readonly queues = new Map<string, FakeAnswer[]>();
  fallback: FakeAnswer = RequestError.of('rest_no_route', 'No route was found', 404);
  respond: (call: FakeCall) => FakeAnswer | undefined = () => undefined;
  /** Requests answered with `HOLD`, in order; `send` and `fail` end them. */
  readonly held: { call: FakeCall; answer: Subject<unknown> }[] = [];

  /** A test announces a refused token with `tokenRefused.next(token)`. */
  readonly tokenRefused = new Subject<string>();
  /** A test announces a request without any answer with `networkLost.next()`. */
  readonly networkLost = new Subject<void>();
  readonly setTrans = vi.fn(async () => undefined);
  readonly updateTime = vi.fn();
  readonly openStore = vi.fn(async () => undefined);

  constructor(config: SiteConfig = {}) {
    this.config = { ...config };
  }

  /** The routes asked for, in order. */
  get asked(): string[] {
    return this.calls.map((call) => call.route);
  }

  /** The params of each `getPosts`, in order. */
  get postParams(): (Record<string, unknown> | null)[] {
    return this.calls
      .filter((call) => call.route === 'm_posts')
      .map((call) => call.options.params ?? null);
  }

  /** Queues answers for the next requests of `route`, one each. */
  queue(route: string, ...answers: FakeAnswer[]): this {
    this.queues.set(route, [...(this.queues.get(route) ?? []), ...answers]);
    return this;
  }

  /** Sends the answer of the index-th held request. */
  send(index: number, value: unknown): void {
    this.held[index].answer.next(structuredClone(value));
    this.held[index].answer.complete();
  }

  /** Fails the index-th held request. */
  fail(index: number, error = RequestError.of('cache_not_found', 'Cache not found', 404)): void {
    this.held[index].answer.error(error);
  }

  setConfig(config: SiteConfig): void {
    this.config = { ...config };
  }

  getConfig<T = unknown>(key: string): T | null {
    return (this.config[key] as T | undefined) ?? null;
  }

  patchConfig(key: string, value: unknown): void {
    this.config[key] = value;
  }

  getState<T = unknown>(key: string): T | null {
    return (this.state[key] as T | undefined) ?? null;
  }

  setState(key: string, value: unknown): void {
    this.state[key] = value;
  }

  request<T = unknown>(
    route: string,
    options: RequestOptions = {},
    skipPrefix = false,
    sendToken = false,
  ): Observable<T> {
    const call = { route, options, skipPrefix, sendToken };
    this.calls.push(call);
    return this.deliver(call, this.answerFor(call)) as Observable<T>;
  }

  getPosts<T = unknown>(params: Record<string, unknown> | null = null): Observable<T> {
    return this.request<T>('m_posts', { params });
  }

  getWPJson<T = unknown>(
    params: Record<string, unknown> | null = null,
    name: string | null = null,
  ): Observable<T> {
    return this.request<T>('custom-code/' + name, { params });
  }

  private answerFor(call: FakeCall): FakeAnswer {
    const given = this.respond(call);
    if (given !== undefined) return given;
    if (this.answers.length) return this.answers.shift();
    const queued = this.queues.get(call.route);
    if (queued?.length) return queued.shift();
    return this.routes.has(call.route) ? this.routes.get(call.route) : this.fallback;
  }

  private deliver(call: FakeCall, answer: FakeAnswer): Observable<unknown> {
    if (answer === HOLD) {
      const held = new Subject<unknown>();
      this.held.push({ call, answer: held });
      return held;
    }
    if (answer instanceof RequestError) return throwError(() => answer);
    if (isObservable(answer)) return answer;
    return of(structuredClone(answer));
  }
}

/** Provides `fake` as the app's `Core`. */
export function provideFakeCore(fake: FakeCore): Provider {
  return { provide: Core, useValue: fake };
}
