import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Core } from './core.service';
import { ignoreFailure } from './ignore-failure';
import { isPostDetail } from './site/post-detail';
import { bookmarkKey } from './store-keys';
import { StoreService } from './store.service';

/** A tapped post's answer waits this long for its page; later the page asks anew. */
const KEPT_MS = 10_000;
/** The post was bookmarked at the tap, so the site was not asked. */
const NOT_ASKED = Symbol('not asked');

/**
 * A post's record asked the moment the reader taps it, beside the loading of
 * its page's code, instead of once that page is built.
 *
 * Rules: the post's bookmark is read first, as its page reads it, and a
 * bookmarked post is never asked (its page shows the stored record); only the
 * last tapped post is kept; its answer, or failure, is handed once, to the
 * page's first request for the same route within `KEPT_MS` of the tap.
 */
@Injectable({ providedIn: 'root' })
export class PostAhead {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);

  private ahead: { route: string; at: number; answer: Promise<unknown> } | null = null;

  /** The reader tapped the post with this id. */
  ask(id: number): void {
    const route = 'posts/' + id;
    const answer = ignoreFailure(
      this.store.get(bookmarkKey(id)),
      'a bookmark that cannot be read is asked for, as its page does',
      null,
    ).then((stored) =>
      isPostDetail(stored) ? NOT_ASKED : firstValueFrom(this.core.request<unknown>(route)),
    );
    void ignoreFailure(answer, 'a failure is handed to the page, which shows it');
    this.ahead = { route, at: Date.now(), answer };
  }

  /** The answer asked at the tap for this route, once; null when there is none. */
  take(route: string): Promise<unknown> | null {
    const ahead = this.ahead;
    if (!ahead || ahead.route !== route || Date.now() - ahead.at > KEPT_MS) return null;
    this.ahead = null;
    return ahead.answer.then((answer) =>
      answer === NOT_ASKED ? firstValueFrom(this.core.request<unknown>(route)) : answer,
    );
  }
}
