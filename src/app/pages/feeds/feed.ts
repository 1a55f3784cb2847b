import { signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { ScrollEvent, scrollLoads } from '../../core/scroll-loads';
import { Post, isPost } from '../../core/site/post';
import { listOf } from '../../core/site/shape';

/** What a feed needs of `Core`: one page of posts, and a fresh cache stamp on a pull. */
export interface PostSource {
  getPosts<T>(params?: Record<string, unknown> | null): Observable<T>;
  updateTime(): void;
}

/** An event of the refresh or infinite-scroll widget, completed once its load has settled. */
export type Completable = ScrollEvent;

/** The two-column head takes the first four posts of page 1, when it holds more than four. */
export const HEAD_SIZE = 4;

export interface FeedOptions {
  /** The request parameters for a page number; null sends nothing and shows an empty feed (no favourites). */
  params: (page: number) => Record<string, unknown> | null;
  /** Split page 1 into the two-column head and the list. */
  head?: boolean;
  /** Page 1 as asked on the tap that opened the feed (once), for its first load to take; else null. */
  asked?: () => Promise<unknown> | null;
}

/**
 * The paging of a feed page. `page` is the next page to ask for; the feed ends on
 * the first empty page (the site sets the page size). A pull asks page 1 afresh
 * and replaces the list; the infinite scroll appends. Answers apply in the order
 * they arrive, so a page appended after a refresh lands behind the new list.
 * A failure (also an answer that is no list) keeps what is shown; entries that
 * are no post are left out.
 */
export class Feed {
  readonly page = signal(1);
  readonly posts = signal<Post[] | null>(null);
  readonly colPosts = signal<Post[] | null>(null);
  readonly over = signal(false);
  readonly loaded = signal(false);

  /** One page at a time: a trigger while a page is on its way asks nothing. */
  private readonly scrollLoad = scrollLoads<Completable>(this.over, (infinite) =>
    this.getPosts(null, infinite),
  );

  constructor(
    protected readonly core: PostSource,
    private readonly options: FeedOptions,
  ) {}

  /** The first load, when the page is created. */
  start(): Promise<unknown> {
    return this.getPosts();
  }

  /** True once a load has finished with nothing to show. */
  isEmpty(): boolean {
    return this.loaded() && !this.posts()?.length;
  }

  async getPosts(refresher?: Completable | null, infinite?: Completable | null): Promise<void> {
    const params = this.options.params(refresher ? 1 : this.page());
    if (params === null) {
      this.posts.set([]);
      this.colPosts.set(null);
      this.over.set(true);
      this.settle(refresher, infinite);
      return;
    }
    try {
      const asked = refresher || infinite ? null : (this.options.asked?.() ?? null);
      let answer = listOf(
        await (asked ?? firstValueFrom(this.core.getPosts<unknown>(params))),
        isPost,
      );
      // Not a list: a failed load, so the feed is not over and the next scroll asks again.
      if (!answer) throw new Error('not a list of posts');
      if (refresher) this.page.set(1);
      if (this.options.head && this.page() === 1) {
        if (answer.length > HEAD_SIZE) {
          this.colPosts.set(answer.slice(0, HEAD_SIZE));
          answer = answer.slice(HEAD_SIZE);
        } else {
          this.colPosts.set(null);
        }
      }
      if (answer.length) this.page.update((page) => page + 1);
      else this.over.set(true);
      if (infinite) this.posts.update((posts) => [...(posts ?? []), ...answer]);
      else this.posts.set(answer);
    } catch {
      // Time-outs and maintenance are announced by Core; what is shown stays.
    }
    this.settle(refresher, infinite);
  }

  /**
   * Page 1 again, the list replaced. The pull gesture (an event) also renews the
   * cache stamp, so the site is asked afresh.
   */
  doRefresh(refresher?: Completable | null): Promise<void> {
    this.over.set(false);
    if (refresher) this.core.updateTime();
    return this.getPosts(refresher ?? null);
  }

  /** The infinite scroll reached the end of the list. */
  load(infinite: Completable): Promise<void> {
    return this.scrollLoad(infinite);
  }

  /** Back to the first-load state, for a feed that loads anew. */
  restart(): void {
    this.loaded.set(false);
    this.posts.set([]);
    this.colPosts.set(null);
    this.page.set(1);
  }

  private settle(refresher?: Completable | null, infinite?: Completable | null): void {
    this.loaded.set(true);
    void refresher?.target.complete();
    void infinite?.target.complete();
  }
}
