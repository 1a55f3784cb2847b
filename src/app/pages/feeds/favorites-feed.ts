import { signal } from '@angular/core';

import { FAVORITES_KEY } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { Completable, Feed, PostSource } from './feed';
import { ignoreFailure } from '../../core/ignore-failure';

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

  constructor(
    core: PostSource,
    private readonly store: FavoritesSource,
  ) {
    super(core, {
      params: (page) => {
        const ids = this.favorites() ?? [];
        return ids.length ? { categories: ids.join(','), page } : null;
      },
    });
  }

  /** The first load reads the favourites as a refresh does, without the pull's new cache stamp. */
  override start(): Promise<void> {
    return this.doRefresh();
  }

  /** The first load has no event and keeps the cache stamp; the pull gesture renews it. */
  override async doRefresh(refresher?: Completable | null): Promise<void> {
    this.favorites.set(await this.readFavorites());
    return super.doRefresh(refresher);
  }

  /** On each entry after the first read: reload when the stored list changed. */
  async entered(): Promise<void> {
    const held = this.favorites();
    if (held === null) return;
    const stored = await this.readFavorites();
    if (JSON.stringify(stored) === JSON.stringify(held)) return;
    this.restart();
    await this.doRefresh();
  }

  private async readFavorites(): Promise<unknown[]> {
    const stored = await ignoreFailure(
      this.store.get(FAVORITES_KEY),
      'unreadable favourites count as none',
      null,
    );
    return Array.isArray(stored) ? stored : [];
  }
}
