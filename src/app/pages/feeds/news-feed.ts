import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Post, isPost } from '../../core/site/post';
import { Completable, Feed, PostSource } from './feed';
import { listOf } from '../../core/site/shape';

/**
 * The news feed: all posts with the carousel of sticky posts, or the posts of
 * one category (the home tabs' matrix parameter) without it. Page 1 feeds the
 * two-column head.
 */
export class NewsFeed extends Feed {
  readonly sticky = signal<Post[]>([]);
  /** The carousel request is under way (the page keeps the carousel's room meanwhile). */
  readonly stickyPending = signal(false);

  constructor(
    core: PostSource,
    private readonly categories: () => string | null | undefined,
  ) {
    super(core, {
      head: true,
      params: (page) => {
        const categories = this.categories();
        return categories ? { page, categories } : { page };
      },
    });
  }

  /** The first load: the carousel and page 1, independent of each other. */
  override start(): Promise<unknown> {
    return Promise.all([this.getSticky(), this.getPosts()]);
  }

  override doRefresh(refresher?: Completable | null): Promise<void> {
    const posts = super.doRefresh(refresher);
    void this.getSticky();
    return posts;
  }

  /** Sticky posts for the carousel; a failure keeps the carousel as it was. */
  async getSticky(): Promise<void> {
    if (this.categories()) return;
    this.stickyPending.set(true);
    try {
      const answer = await firstValueFrom(this.core.getPosts<unknown>({ sticky: true }));
      this.sticky.set(listOf(answer, isPost) ?? []);
    } catch {
      // No carousel this time, or the previous one.
    }
    this.stickyPending.set(false);
  }

  /** The configuration or the mode was just set again: a feed that holds nothing loads anew. */
  modeChanged(): Promise<unknown> | void {
    if (!this.loaded() || this.posts()?.length) return;
    this.loaded.set(false);
    this.over.set(false);
    return this.start();
  }
}
