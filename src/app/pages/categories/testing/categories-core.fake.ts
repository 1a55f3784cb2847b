import { Observable, of, throwError } from 'rxjs';

import { RequestError } from '../../../core/request-error';
import { Category } from '../../../core/site/category';

/**
 * `Core` as the category lists use it: each request takes the next queued
 * answer (a copy of a list, or a failure; an empty list once the queue is
 * used up) and records its route; the configuration is a plain record.
 */
export class FakeCategoriesCore {
  answers: (Category[] | RequestError)[] = [];
  readonly asked: string[] = [];
  readonly updateTime = vi.fn();

  constructor(public config: Record<string, unknown> = {}) {}

  getConfig(key: string) {
    return this.config[key] ?? null;
  }

  request<T>(route: string): Observable<T> {
    this.asked.push(route);
    const next = this.answers.shift() ?? [];
    return (
      next instanceof RequestError ? throwError(() => next) : of(structuredClone(next))
    ) as Observable<T>;
  }
}
