import { computed, signal } from '@angular/core';

import { ignoreFailure } from '../../core/ignore-failure';
import { FONTSIZE_KEY } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';

const FONT = { min: 6, max: 12, fallback: 8 };

/**
 * The reader's text size of the post view: a step from 6 to 12 (8 when none
 * or a step out of range is stored), kept under "fontsize".
 */
export class TextSize {
  readonly value = signal(7);
  /** The stored step is read: the article is set in its size from its first frame. */
  readonly known = signal(false);
  readonly min = FONT.min;
  readonly max = FONT.max;
  /** The body's font size in pixels for the current step. */
  readonly px = computed(() => {
    const step = this.value();
    return 2 * step + 0.5 * (step - 7);
  });

  constructor(private readonly store: StoreService) {}

  async read(): Promise<void> {
    const stored = Number(
      await ignoreFailure(
        this.store.get(FONTSIZE_KEY),
        'an unreadable size shows the usual one',
        null,
      ),
    );
    const inRange = Number.isInteger(stored) && stored >= FONT.min && stored <= FONT.max;
    this.value.set(inRange ? stored : FONT.fallback);
    this.known.set(true);
  }

  save(): void {
    void ignoreFailure(
      this.store.set(FONTSIZE_KEY, this.value()),
      'an unsaved size is only forgotten at the next opening',
    );
  }
}
