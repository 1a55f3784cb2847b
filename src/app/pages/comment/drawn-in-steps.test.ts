/*
 * Checks the stepwise drawing of a list with small numbers, reading the row count after each
 * painted frame as the list grows, is replaced or is empty.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { afterPaint } from '../../core/after-paint';
import { drawnInSteps } from './drawn-in-steps';

describe('drawnInSteps', () => {
  const nextFrame = () => new Promise<void>((resolve) => afterPaint(resolve));

  function list(length: number) {
    const rows = signal<number[] | null>(Array.from({ length }, (_, i) => i));
    // `drawnInSteps` injects a DestroyRef and creates an effect, so it needs an injection context.
    const steps = TestBed.runInInjectionContext(() => drawnInSteps(rows, 2, 3));
    const drawn = () => {
      // Runs the effect that asks for the next step; without a tick the count would stay at 2.
      TestBed.tick();
      return steps.shown().length;
    };
    return { rows, steps, drawn };
  }

  it('draws the first step at once and one more step a frame until all are drawn', async () => {
    const { steps, drawn } = list(7);
    expect(drawn()).toBe(2);
    expect(steps.drawing()).toBe(true);
    const seen: number[] = [];
    for (let frame = 0; frame < 4; frame++) {
      await nextFrame();
      seen.push(drawn());
    }
    // The count goes 2, 5, 8: the slice ends at the 7 rows, and 8 >= 7 stops further steps.
    expect(seen).toEqual([5, 7, 7, 7]);
    expect(steps.drawing()).toBe(false);
    expect(steps.shown()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('goes on when a later page comes, starts again for a new list, and counts a row put on top', async () => {
    const { rows, steps, drawn } = list(2);
    expect(drawn()).toBe(2);
    rows.update((shown) => [...shown!, 2, 3, 4, 5]);
    expect(drawn()).toBe(2);
    await nextFrame();
    expect(drawn()).toBe(5);
    await nextFrame();
    expect(drawn()).toBe(6);

    rows.update((shown) => [-1, ...shown!]);
    steps.addedOnTop(1);
    // The count was already 8 for 6 rows and is now 9, so the new row waits for no frame.
    expect(drawn()).toBe(7);
    expect(steps.drawing()).toBe(false);

    rows.set([10, 11, 12, 13]);
    // Without this the count of 9 would draw all four new rows at once.
    steps.restart();
    expect(drawn()).toBe(2);
    expect(steps.shown()).toEqual([10, 11]);
    await nextFrame();
    expect(drawn()).toBe(4);
  });

  it('an empty or missing list is drawn at once', () => {
    const { rows, steps, drawn } = list(0);
    expect(drawn()).toBe(0);
    rows.set(null);
    expect(steps.shown()).toEqual([]);
    expect(steps.drawing()).toBe(false);
  });
});
