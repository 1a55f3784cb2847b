import { ComponentFixture } from '@angular/core/testing';

/** Enough task turns for a chain of store calls (each a later macrotask) and the answers after them. */
const TURNS = 30;

/**
 * Lets every pending store call, answer and timer of zero delay run: a fixed
 * number of task turns, whatever the machine's load. Under fake timers the
 * fake clock runs the turns. With a fixture, its view is brought up to date too.
 */
export async function settle(fixture?: ComponentFixture<unknown>): Promise<void> {
  for (let turn = 0; turn < TURNS; turn++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (fixture) await fixture.whenStable();
}
