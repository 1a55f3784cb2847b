import { DestroyRef, Signal, computed, effect, inject, signal } from '@angular/core';

import { afterPaint } from '../../core/after-paint';

/** Rows drawn at once: a page of the site's comments, and more than a phone's screen holds. */
export const FIRST_ROWS = 10;
/**
 * Rows per later step: each step also costs a pass over every row drawn before it, so
 * small steps make a long list take minutes on a slow phone; this many keeps a step short.
 */
export const ROWS_PER_STEP = 40;

export interface DrawnInSteps<T> {
  /** The rows drawn so far, from the top. */
  readonly shown: Signal<readonly T[]>;
  /** Some rows still wait for their frame. */
  readonly drawing: Signal<boolean>;
  /** A new list: it starts again with its first step. */
  restart(): void;
  /** Rows put in at the top are drawn with those already there. */
  addedOnTop(count: number): void;
}

/**
 * A long list drawn a step a frame apart, so that no task builds it all: the
 * first step at once, each next one after the last was painted. Rows are only
 * ever added below the drawn ones, so what the reader sees never moves.
 * Call it in an injection context.
 */
export function drawnInSteps<T>(
  rows: Signal<readonly T[] | null>,
  first = FIRST_ROWS,
  step = ROWS_PER_STEP,
): DrawnInSteps<T> {
  const destroyRef = inject(DestroyRef);
  const drawn = signal(first);
  const shown = computed(() => (rows() ?? []).slice(0, drawn()));
  const drawing = computed(() => drawn() < (rows()?.length ?? 0));
  let waiting = false;
  effect(() => {
    // Read apart from `drawing`, which stays true from step to step and so would not wake this.
    if (drawn() >= (rows()?.length ?? 0) || waiting) return;
    waiting = true;
    afterPaint(() => {
      waiting = false;
      if (!destroyRef.destroyed) drawn.update((count) => count + step);
    });
  });
  return {
    shown,
    drawing,
    restart: () => drawn.set(first),
    addedOnTop: (count) => drawn.update((drawnNow) => drawnNow + count),
  };
}
