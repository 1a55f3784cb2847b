import { Signal, effect, signal, untracked } from '@angular/core';

/** Runs `then` once the browser has painted the frame being built (a task after the next frame). */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}

/**
 * Parts of a screen drawn one per task, so that no single task draws them all:
 * the signal of part i turns true, for good, in a task after a painted frame
 * once `wanted[i]()` holds, and never in the same task as another part's.
 * Parts wanted together go in the order given. Call it in an injection context.
 */
export function inTurns(wanted: readonly (() => boolean)[]): Signal<boolean>[] {
  const turns = wanted.map(() => signal(false));
  let waiting = false;
  effect(() => {
    const next = turns.findIndex((turn, i) => !turn() && wanted[i]());
    if (next < 0 || waiting) return;
    waiting = true;
    untracked(() =>
      afterPaint(() => {
        waiting = false;
        turns[next].set(true);
      }),
    );
  });
  return turns.map((turn) => turn.asReadonly());
}
