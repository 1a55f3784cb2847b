import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, map, throwError } from 'rxjs';

import { isRecord } from '../truthy';
import { EarlyScreen } from './early-screen.service';

/**
 * Answers a GET from what the early first screen already fetched for the same
 * address, so the site is asked once. The site's refusal of it (a 4xx, such as
 * a post id that is a page's) is handed on as the site's answer; a request
 * that failed otherwise (no answer, a server error) goes out anew.
 */
export const earlyAnswers: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET') return next(request);
  const answer = inject(EarlyScreen).take(request.urlWithParams);
  if (!answer) return next(request);
  return from(answer).pipe(
    map((body) => new HttpResponse({ body, status: 200, url: request.urlWithParams })),
    catchError((failure: unknown) =>
      refused(failure)
        ? throwError(
            () =>
              new HttpErrorResponse({
                status: failure.status,
                error: failure.body,
                url: request.urlWithParams,
              }),
          )
        : next(request),
    ),
  );
};

/** What the early script's request rejects with when the site answered it with an error. */
interface Refusal {
  status: number;
  body: unknown;
}

const refused = (failure: unknown): failure is Refusal =>
  isRecord(failure) &&
  typeof failure['status'] === 'number' &&
  failure['status'] >= 400 &&
  failure['status'] < 500;
