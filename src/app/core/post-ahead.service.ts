import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AskedAhead } from './asked-ahead';
import { Core } from './core.service';
import { ignoreFailure } from './ignore-failure';
import { isPostDetail } from './site/post-detail';
import { bookmarkKey } from './store-keys';
import { StoreService } from './store.service';

/** The post was bookmarked at the tap, so the site was not asked. */
const NOT_ASKED = Symbol('not asked');

/**
 * A post's (or a page's) record asked the moment the reader taps it, beside the loading of
 * its page's code, instead of once that page is built (`AskedAhead`'s rules).
 * The post's bookmark is read first, as its page reads it, and a bookmarked
 * post is never asked: its page shows the stored record.
 */
@Injectable({ providedIn: 'root' })
export class PostAhead {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly ahead = new AskedAhead<'record'>();

  /** The reader tapped the post with this id, or with `pages` the site's page (the menu's). */
  ask(id: number | string, kind: 'posts' | 'pages' = 'posts'): void {
    const route = `${kind}/${id}`;
    const record = ignoreFailure(
      this.store.get(bookmarkKey(id)),
      'a bookmark that cannot be read is asked for, as its page does',
      null,
    ).then((stored) =>
      isPostDetail(stored) ? NOT_ASKED : firstValueFrom(this.core.request<unknown>(route)),
    );
    this.ahead.start(route, { record });
  }

  /** The answer asked at the tap for this route, once; null when there is none. */
  take(route: string): Promise<unknown> | null {
    return (
      this.ahead
        .take(route, 'record')
        ?.then((answer) =>
          answer === NOT_ASKED ? firstValueFrom(this.core.request<unknown>(route)) : answer,
        ) ?? null
    );
  }
}
