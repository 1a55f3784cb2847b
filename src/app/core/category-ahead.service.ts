import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AskedAhead } from './asked-ahead';
import { Core } from './core.service';

export type CategoryPart = 'record' | 'childs' | 'posts';

/**
 * A category tapped where it is shown (so it exists): its record, its children
 * and its first page of posts all asked at the tap, beside the loading of its
 * page's code, instead of the posts and children waiting for the record
 * (`AskedAhead`'s rules). Its page asks them exactly so.
 */
@Injectable({ providedIn: 'root' })
export class CategoryAhead {
  private readonly core = inject(Core);
  private readonly ahead = new AskedAhead<CategoryPart>();

  /** The reader tapped the category with this id. */
  ask(id: number | string): void {
    const key = String(id);
    this.ahead.start(key, {
      record: firstValueFrom(this.core.request<unknown>('m_categories?include=' + key)),
      childs: firstValueFrom(this.core.request<unknown>('m_categories?parent=' + key)),
      posts: firstValueFrom(this.core.getPosts<unknown>({ categories: key, page: 1 })),
    });
  }

  /** What was asked at the tap of this category, once; null when there is none. */
  take(id: string, part: CategoryPart): Promise<unknown> | null {
    return this.ahead.take(id, part);
  }
}
