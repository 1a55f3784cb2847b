import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, catchError, defer, from, map, throwError, timeout } from 'rxjs';

import { DeviceService } from './platform/device.service';
import { SystemBrowserService } from './platform/system-browser.service';
import { RequestError } from './request-error';
import { SiteConfig } from './site/site-config';
import { cacheKey } from './store-keys';
import { StoreService } from './store.service';
import { ToastService } from './toast.service';
import { refusesToken } from './token-refusal';
import { isRecord, isSet } from './truthy';
import { requestTimeout } from './request-timeout';
import { ignoreFailure } from './ignore-failure';

export interface RequestOptions {
  /** Any letter case; GET when absent. */
  method?: string;
  params?: Record<string, unknown> | null;
  /** A record is sent form-encoded on POST; a text goes unchanged. */
  body?: Record<string, unknown> | string | null;
  headers?: Record<string, string>;
  withCredentials?: boolean;
}

/**
 * The one way to the site's REST API, with the run's configuration and state.
 *
 * Rules of `request`:
 * - routes get the prefix "wp/v2/" unless told otherwise, and go to `root_endpoint`;
 * - every GET carries the stamp `t` = `last_time` (none while `last_time` is unset);
 * - GET answers are cached in the store under "_cache_" + route + the caller's
 *   options as JSON, taken before the stamp is added, so a refresh replaces the
 *   entry; entries never expire;
 * - offline, GETs are answered from that cache and everything else fails;
 * - online, a request that outlasts `request_timeout` is cancelled and fails;
 * - POST records are sent form-encoded; the bearer token goes only when asked
 *   for, when someone is logged in and the caller gave no Authorization;
 * - when the site refuses the token a request carried (`refusesToken`), the
 *   token is announced on `tokenRefused`, whose listener ends that login;
 * - an online request that gets no answer at all (no network) is announced on
 *   `networkLost`, whose listener offers offline mode;
 * - the caller's options are never changed; nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class Core {
  private readonly http = inject(HttpClient);
  private readonly store = inject(StoreService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceService);
  private readonly systemBrowser = inject(SystemBrowserService);

  private config: SiteConfig | null = null;
  private readonly state: Record<string, unknown> = {};
  private trans: { request_timeout?: string; maintenance?: string } | null = null;
  private readonly refused = new Subject<string>();
  private readonly lost = new Subject<void>();

  /** Each token that the site turned down when a request carried it. */
  readonly tokenRefused: Observable<string> = this.refused.asObservable();
  /** Each online request that failed without any answer from the site. */
  readonly networkLost: Observable<void> = this.lost.asObservable();

  /** Loads the texts of the time-out and maintenance toasts. */
  async setTrans(): Promise<void> {
    const texts = await new Promise<unknown>((resolve) =>
      this.translate.get('general.error').subscribe({ next: resolve, error: () => resolve(null) }),
    );
    this.trans = isRecord(texts) ? (texts as typeof this.trans) : null;
  }

  /** Takes a copy, so later patches never reach the caller's record (e.g. the stored one). */
  setConfig(config: SiteConfig): void {
    this.config = { ...config };
  }

  getConfig<T = unknown>(key: string): T | null {
    if (!this.config) return null;
    return (this.config[key] as T | undefined) ?? null;
  }

  patchConfig(key: string, value: unknown): void {
    this.config ??= {};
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
    return defer(() => {
      const config = this.config ?? {};
      const offline = isSet(config.offline);
      const root = config.root_endpoint;
      if (!offline && !isSet(root)) {
        return throwError(() =>
          RequestError.of('root_endpoint_notfound', 'Not found root endpoint config', 400),
        );
      }
      let path = skipPrefix ? route : 'wp/v2/' + route;
      if (isSet(root) && !String(root).endsWith('/')) path = '/' + path;
      const storeKey = cacheKey(path, options);

      const method = (options.method || 'GET').toLowerCase();
      const params = method === 'get' ? this.stamp(options.params) : toQueryOrNone(options.params);
      let body = options.body ?? null;
      let headers: Record<string, string> = { ...(options.headers ?? {}) };
      let withCredentials = options.withCredentials;
      if (method === 'post' && isRecord(body)) {
        body = formEncode(body);
        headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...headers };
      }
      const token = config.user_token;
      const carriesToken = sendToken && isSet(token) && !hasAuthorization(headers);
      if (carriesToken) {
        headers['Authorization'] = 'Bearer ' + token;
        withCredentials = true;
      }

      if (offline) {
        if (method !== 'get') return throwError(() => cacheNotFound());
        return from(this.store.get(storeKey) as Promise<T | null>).pipe(
          // A store that cannot be read has no answer for us either.
          catchError(() => throwError(() => cacheNotFound())),
          map((cached) => {
            if (cached === null || cached === undefined) throw cacheNotFound();
            return cached;
          }),
        );
      }

      const wait = requestTimeout(config.request_timeout);
      return this.http
        .request<T>(method.toUpperCase(), String(root) + path, {
          params: params && new HttpParams({ fromObject: params }),
          body,
          headers: new HttpHeaders(headers),
          withCredentials,
          responseType: 'json',
        })
        .pipe(
          timeout({
            first: wait,
            with: () => {
              if (this.trans?.request_timeout) void this.toast.show(this.trans.request_timeout);
              return throwError(() => RequestError.of('timeout', 'Request timeout', 408));
            },
          }),
          map((answer) => {
            if (method === 'get')
              void ignoreFailure(
                this.store.set(storeKey, answer),
                'the answer is delivered anyway; only a later offline read misses it',
              );
            return answer;
          }),
          catchError((failure: unknown) => {
            if (failure instanceof RequestError) return throwError(() => failure);
            // Status 0: the browser got no answer at all, not even an error page.
            if (failure instanceof HttpErrorResponse && failure.status === 0) this.lost.next();
            const error =
              failure instanceof HttpErrorResponse
                ? RequestError.fromHttp(failure)
                : new RequestError({ message: String(failure) }, 0);
            if (error.error.code === 'maintenance' && this.trans?.maintenance) {
              void this.toast.show(this.trans.maintenance);
            }
            if (carriesToken && refusesToken(error)) this.refused.next(String(token));
            return throwError(() => error);
          }),
        );
    });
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

  /** A fresh stamp, so the next GETs pass any cache between the app and the site. */
  updateTime(): void {
    if (isSet(this.getConfig('offline'))) return;
    this.patchConfig('last_time', Date.now());
  }

  /** Opens the app's own page in the App Store or the Play Store. */
  openStore(): Promise<void> {
    const appleId = this.getConfig('apple_id') ?? '';
    const appId = this.getConfig('package') ?? '';
    const platform = this.device.platform;
    // A browser knows neither store scheme: it gets the store's web page, in a new tab.
    const url =
      platform === 'ios'
        ? `itms-apps://itunes.apple.com/app/id${appleId}?mt=8`
        : platform === 'android'
          ? `market://details?id=${appId}`
          : /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent)
            ? `https://apps.apple.com/app/id${appleId}`
            : `https://play.google.com/store/apps/details?id=${appId}`;
    return this.systemBrowser.open(url);
  }

  /** The caller's params with `t` = `last_time` unless the caller set one; no `t` while `last_time` is unknown. */
  private stamp(params: Record<string, unknown> | null | undefined): Record<string, string> {
    const stamped: Record<string, unknown> = { ...(params ?? {}) };
    if (!isSet(stamped['t'])) stamped['t'] = this.getConfig('last_time');
    return toQuery(stamped);
  }
}

function cacheNotFound(): RequestError {
  return RequestError.of('cache_not_found', 'Cache not found in Offline mode', 404);
}

function hasAuthorization(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
}

/** Query values as texts; null and undefined are left out rather than sent as "null". */
function toQuery(params: Record<string, unknown>): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query[key] = Array.isArray(value) ? value.join(',') : String(value);
  }
  return query;
}

/** application/x-www-form-urlencoded, with "+" and the like escaped as the site expects. */
function formEncode(body: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    form.append(key, value === null ? '' : String(value));
  }
  return form.toString();
}

function toQueryOrNone(
  params: Record<string, unknown> | null | undefined,
): Record<string, string> | undefined {
  return params ? toQuery(params) : undefined;
}
