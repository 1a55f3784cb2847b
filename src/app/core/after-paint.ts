import { DestroyRef, Signal, effect, inject, signal, untracked } from '@angular/core';

import { EARLY_SCREEN_ID } from './startup/early-screen';

/**
 * A step of a list drawn a frame at a time builds what fits in this much time, so that the
 * step with its layout and paint stays well inside a frame on a slow phone.
 */
export const STEP_BUDGET_MS = 10;

/**
 * How many items the next step builds, as the step before measured their cost on this phone
 * (`perItemMs`, building through layout): at least one, at most `most`.
 */
export function itemsPerStep(perItemMs: number, most: number): number {
  if (!(perItemMs > 0)) return most;
  return Math.max(1, Math.min(most, Math.floor(STEP_BUDGET_MS / perItemMs)));
}

/** Runs `then` once the browser has painted the frame being built (a task after the next frame). */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}

/**
 * The early first screen (index.html) covers the app: nothing the app draws under it is seen, so
 * a turn need not wait for a painted frame, only for a task of its own.
 */
function covered(): boolean {
  const screen = document.getElementById(EARLY_SCREEN_ID);
  return !!screen && !screen.hidden;
}

function afterTurn(then: () => void): void {
  if (covered()) setTimeout(then);
  else afterPaint(then);
}

interface Part {
  draw(): void;
  gone(): boolean;
}

/** The parts waiting for their turn, of every screen, in the order they were wanted. */
const line: Part[] = [];
let moving = false;

function join(part: Part): void {
  line.push(part);
  if (moving) return;
  moving = true;
  afterTurn(nextTurn);
}

function nextTurn(): void {
  let part = line.shift();
  while (part?.gone()) part = line.shift();
  part?.draw();
  if (line.length) afterTurn(nextTurn);
  else moving = false;
}

/**
 * Parts of a screen drawn one per painted frame (one per task while the early
 * screen covers the app), so that no single task draws them all: the signal of part i turns true, for good, once `wanted[i]()` holds
 * and the parts wanted before it (of this screen or another) had their turn.
 * Parts wanted together go in the order given. Call it in an injection context.
 */
export function inTurns(wanted: readonly (() => boolean)[]): Signal<boolean>[] {
  const destroyRef = inject(DestroyRef);
  const turns = wanted.map(() => signal(false));
  const joined = wanted.map(() => false);
  effect(() => {
    wanted.forEach((want, i) => {
      if (joined[i] || !want()) return;
      joined[i] = true;
      untracked(() => join({ draw: () => turns[i].set(true), gone: () => destroyRef.destroyed }));
    });
  });
  return turns.map((turn) => turn.asReadonly());
}
