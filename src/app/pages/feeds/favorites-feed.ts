import { signal } from '@angular/core';

import { FavoritesAhead, favoritesPage, readFavorites } from '../../core/favorites-ahead.service';
import { StoreService } from '../../core/store.service';
import { Completable, Feed, PostSource } from './feed';

/** What the favourites feed needs of the store. */
export type FavoritesSource = Pick<StoreService, 'get'>;

/**
 * The posts of the reader's favourite categories (the store key "favorites",
 * a list of category ids). Without favourites nothing is asked. Each time the
 * page shows again it compares the stored list with the one it used and
 * reloads from page 1 when the reader changed it.
 */
export class FavoritesFeed extends Feed {
  /** The ids the feed was loaded with; null until first read. */
  readonly favorites = signal<unknown[] | null>(null);

  /** The first page asked on the tap together with the favourites `start` took; handed once. */
  private firstPage: Promise<unknown> | null = null;

  constructor(
    core: PostSource,
    private readonly store: FavoritesSource,
    private readonly ahead?: Pick<FavoritesAhead, 'take'>,
  ) {
    super(core, {
      params: (page) => {
        const ids = this.favorites() ?? [];
        return ids.length ? favoritesPage(ids, page) : null;
      },
      asked: () => {
        const asked = this.firstPage;
        this.firstPage = null;
        return asked;
      },
    });
  }

  /**
   * The first load reads the favourites as a refresh does, without the pull's new cache stamp;
   * when they and their posts were asked on the tap that opened the list, it takes both, and
   * only then: a later load (the favourites changed meanwhile) never takes posts asked for others.
   */
  override async start(): Promise<void> {
    const asked = this.ahead?.take('favorites');
    if (!asked) return this.doRefresh();
    this.firstPage = this.ahead?.take('posts') ?? null;
    this.favorites.set((await asked) as unknown[]);
    return super.doRefresh();
  }

  /** The first load has no event and keeps the cache stamp; the pull gesture renews it. */
  override async doRefresh(refresher?: Completable | null): Promise<void> {
    this.favorites.set(await readFavorites(this.store));
    return super.doRefresh(refresher);
  }

  /** On each entry after the first read: reload when the stored list changed. */
  async entered(): Promise<void> {
    const held = this.favorites();
    if (held === null) return;
    const stored = await readFavorites(this.store);
    if (JSON.stringify(stored) === JSON.stringify(held)) return;
    this.restart();
    await this.doRefresh();
  }
}
