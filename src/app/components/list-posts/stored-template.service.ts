import { Injectable, inject } from '@angular/core';

import { TEMPLATES_KEY } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { ignoreFailure } from '../../core/ignore-failure';

/**
 * The reader's stored list template ("templates"), read once per run: the side
 * menu restarts the app after a change. Once read, lists know their template at
 * once, so they are drawn in the same pass as the page around them and nothing
 * below them jumps; feed pages start the read when they open.
 */
@Injectable({ providedIn: 'root' })
export class StoredTemplate {
  private readonly store = inject(StoreService);
  private reading: Promise<unknown> | null = null;
  private known = false;
  private value: unknown = null;

  /** The stored value once read; `undefined` while it is not known yet. */
  peek(): unknown {
    return this.known ? this.value : undefined;
  }

  read(): Promise<unknown> {
    this.reading ??= ignoreFailure(
      this.store.get(TEMPLATES_KEY),
      'an unreadable template draws the default list',
      null,
    ).then((value) => {
      this.value = value;
      this.known = true;
      return value;
    });
    return this.reading;
  }
}
