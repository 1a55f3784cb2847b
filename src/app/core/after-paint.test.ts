/*
 * Checks that parts of a screen are switched on one at a time, against real frames and against an
 * early screen with frames held back. A part joins the waiting line only when the effect runs, so
 * each check ticks Angular before reading the signals. The line is shared by the whole module, so
 * each test waits until its own parts have had their turns.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { afterPaint, inTurns } from './after-paint';

describe('inTurns', () => {
  /** One painted frame and the task after it; a turn given in that task has happened by then. */
  const nextFrame = () => new Promise<void>((resolve) => afterPaint(resolve));

  function screen(...wanted: boolean[]) {
    const wants = wanted.map((w) => signal(w));
    const turns = TestBed.runInInjectionContext(() => inTurns(wants.map((w) => () => w())));
    // The tick comes first: it runs the effect that puts newly wanted parts in line, and their
    // turn is asked for before the test starts its own wait.
    const given = () => {
      TestBed.tick();
      return turns.map((turn) => turn());
    };
    return { wants, given };
  }

  it('gives parts wanted together one per frame, in their order, and each for good', async () => {
    const { wants, given } = screen(true, true, true);
    expect(given()).toEqual([false, false, false]);
    await nextFrame();
    expect(given()).toEqual([true, false, false]);
    await nextFrame();
    expect(given()).toEqual([true, true, false]);
    // Part 0 has had its turn, and nothing sets its signal back to false.
    wants[0].set(false);
    await nextFrame();
    expect(given()).toEqual([true, true, true]);
  });

  it('gives a part nothing until it is wanted, and lets a later part go first', async () => {
    const { wants, given } = screen(false, true);
    given();
    await nextFrame();
    expect(given()).toEqual([false, true]);
    await nextFrame();
    expect(given()).toEqual([false, true]);
    wants[0].set(true);
    // The line had run empty, so this part starts it moving again and still waits a frame.
    expect(given()).toEqual([false, true]);
    await nextFrame();
    expect(given()).toEqual([true, true]);
  });

  it('keeps the parts of two screens in one line, in the order they were wanted', async () => {
    const first = screen(true);
    const second = screen(true);
    const both = () => [...first.given(), ...second.given()];
    expect(both()).toEqual([false, false]);
    await nextFrame();
    expect(both()).toEqual([true, false]);
    await nextFrame();
    expect(both()).toEqual([true, true]);
  });

  describe('while the early screen covers the app', () => {
    // Timers of equal delay run in order, so a turn scheduled before this one has been given when
    // it resolves.
    const task = () => new Promise<void>((resolve) => setTimeout(resolve));
    let early: HTMLElement;
    /** Frames asked for and never painted, unless a test paints them. */
    let frames: FrameRequestCallback[];

    beforeEach(() => {
      early = document.createElement('div');
      early.id = 'early';
      document.body.append(early);
      frames = [];
      // Frames are only collected here, so a turn that comes without a test running them cannot
      // have waited for one.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
        frames.push(frame);
        return frames.length;
      });
    });
    afterEach(() => {
      early.remove();
      vi.restoreAllMocks();
    });

    it('gives each part a task of its own without waiting for a painted frame', async () => {
      const { given } = screen(true, true);
      expect(given()).toEqual([false, false]);
      await task();
      expect(given()).toEqual([true, false]);
      await task();
      expect(given()).toEqual([true, true]);
    });

    it('waits for a painted frame again once the screen is hidden', async () => {
      // Hidden before the part joins, because the choice between a task and a frame is made when
      // the turn is scheduled.
      early.hidden = true;
      const { given } = screen(true);
      given();
      await task();
      await task();
      expect(given()).toEqual([false]);
      // Running a held frame only sets the timer for the turn, hence one more task before the
      // check.
      frames.splice(0).forEach((frame) => frame(0));
      await task();
      expect(given()).toEqual([true]);
    });
  });
});
