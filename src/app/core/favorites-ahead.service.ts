import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AskedAhead } from './asked-ahead';
import { Core } from './core.service';
import { ignoreFailure } from './ignore-failure';
import { FAVORITES_KEY } from './store-keys';
import { StoreService } from './store.service';

export type FavoritesPart = 'favorites' | 'posts';

/** The reader's favourite categories: the store key "favorites", a list of category ids; anything else or unreadable counts as none. */
export async function readFavorites(store: Pick<StoreService, 'get'>): Promise<unknown[]> {
  const stored = await ignoreFailure(
    store.get(FAVORITES_KEY),
    'unreadable favourites count as none',
    null,
  );
  return Array.isArray(stored) ? stored : [];
}

/** The request of a page of the favourite categories' posts. */
export function favoritesPage(ids: unknown[], page: number): Record<string, unknown> {
  return { categories: ids.join(','), page };
}

/**
 * The favourites and the first page of their posts, asked the moment the reader
 * taps Favorites in the menu, beside the loading of the favourites pages' code,
 * instead of once the list is built and has read the store (`AskedAhead`'s
 * rules). Without favourites nothing is asked. The list takes both together,
 * so the posts it shows are those of the favourites it holds.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesAhead {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly ahead = new AskedAhead<FavoritesPart>();

  /** The reader tapped Favorites. */
  ask(): void {
    const favorites = readFavorites(this.store);
    const posts = favorites.then((ids) =>
      ids.length ? firstValueFrom(this.core.getPosts<unknown>(favoritesPage(ids, 1))) : null,
    );
    this.ahead.start('favorites', { favorites, posts });
  }

  /** What was asked at the tap, once; null when there is none. */
  take(part: FavoritesPart): Promise<unknown> | null {
    return this.ahead.take('favorites', part);
  }
}
