import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, map } from 'rxjs';

import { EarlyScreen } from './early-screen.service';

/**
 * Answers a GET from what the early first screen already fetched for the same
 * address, so the site is asked once; a failed early request goes out anew.
 */
export const earlyAnswers: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET') return next(request);
  const answer = inject(EarlyScreen).take(request.urlWithParams);
  if (!answer) return next(request);
  return from(answer).pipe(
    map((body) => new HttpResponse({ body, status: 200, url: request.urlWithParams })),
    catchError(() => next(request)),
  );
};
