/*
 * Checks the browser compass by sending hand-made orientation events through `window` while fake
 * timers control the clock. `headingOf` is tested alone as the step from one reading to a heading
 * or null; the service is then tested through its continuous watch and its single answer. In the
 * service tests the order matters: start the call, await `settle()` so that it is listening, and
 * only then dispatch, or the reading is lost.
 */
import { Heading } from '../compass.service';
import { NotOnDeviceError } from '../listener';
import { BrowserCompassService, headingOf, NoHeadingError } from './compass.browser';
import { settle } from '../../testing/settle';

/**
 * The two webkit fields are Safari's own and not part of the standard event type, hence a separate
 * shape here.
 */
interface Reading {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

/**
 * The fields are assigned onto a plain Event, so the test environment need not be able to
 * construct a real orientation event. A field the reading leaves out falls back to no alpha and
 * not absolute.
 */
function dispatch(type: string, reading: Reading): void {
  window.dispatchEvent(
    Object.assign(new Event(type), { alpha: null, absolute: false, ...reading }),
  );
}

/** Lets the permission step run, so the service is listening. */

describe('headingOf', () => {
  // Alpha grows counter-clockwise and a compass heading clockwise, so the heading is 360 minus
  // alpha: 90 gives 270 and 359.5 gives 0.5. Alpha 0 would give 360 and has to wrap to 0.
  it.each<[string, Reading, Partial<Heading> | null]>([
    [
      'absolute alpha turns counter-clockwise into clockwise',
      { absolute: true, alpha: 90 },
      { magneticHeading: 270 },
    ],
    ['north stays 0, never 360', { absolute: true, alpha: 0 }, { magneticHeading: 0 }],
    ['a fraction is kept', { absolute: true, alpha: 359.5 }, { magneticHeading: 0.5 }],
    [
      'iOS heading as given, with its accuracy',
      { webkitCompassHeading: 42, webkitCompassAccuracy: 10 },
      { magneticHeading: 42, headingAccuracy: 10, unreliable: false },
    ],
    [
      'iOS negative accuracy needs calibrating',
      { webkitCompassHeading: 42, webkitCompassAccuracy: -1 },
      { magneticHeading: 42, unreliable: true },
    ],
    ['relative alpha has no heading', { absolute: false, alpha: 90 }, null],
    ['absolute without alpha has no heading', { absolute: true, alpha: null }, null],
  ])('%s', (_, reading, expected) => {
    const heading = headingOf({ alpha: null, absolute: false, ...reading });
    if (expected === null) expect(heading).toBeNull();
    else expect(heading).toMatchObject({ ...expected, trueHeading: null });
  });
});

describe('BrowserCompassService', () => {
  const compass = new BrowserCompassService();

  beforeEach(() => {
    vi.useFakeTimers();
    // An empty class means that orientation events exist but there is no `requestPermission` to
    // ask, as in browsers other than Safari on iOS.
    vi.stubGlobal('DeviceOrientationEvent', class {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // This property is set on `window` directly, so `unstubAllGlobals` does not remove it. Left
    // behind, it would make later tests listen for the absolute event while they dispatch the
    // plain one.
    delete (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
  });

  describe('watchHeading', () => {
    it('delivers at most one reading per period, the newest at the end of it', async () => {
      // The presence of the property, even as null, marks a browser that has the absolute event.
      (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute = null;
      const headings: number[] = [];
      const stop = compass.watchHeading(100, (h) => headings.push(h.magneticHeading));
      await settle();

      // Alpha 350 is heading 10 and goes out at once. Headings 20 and 30 follow after 30 and 60
      // ms, inside the 100 ms period, so they wait; at its end only the newest, 30, is delivered
      // and 20 is never seen.
      dispatch('deviceorientationabsolute', { absolute: true, alpha: 350 });
      expect(headings).toEqual([10]);
      await vi.advanceTimersByTimeAsync(30);
      dispatch('deviceorientationabsolute', { absolute: true, alpha: 340 });
      await vi.advanceTimersByTimeAsync(30);
      dispatch('deviceorientationabsolute', { absolute: true, alpha: 330 });
      expect(headings).toEqual([10]);
      await vi.advanceTimersByTimeAsync(40);
      expect(headings).toEqual([10, 30]);
      // Chrome's plain event is relative: it must be ignored where the absolute one exists.
      dispatch('deviceorientation', { absolute: false, alpha: 0 });
      await vi.advanceTimersByTimeAsync(500);
      expect(headings).toEqual([10, 30]);

      stop();
      dispatch('deviceorientationabsolute', { absolute: true, alpha: 0 });
      await vi.advanceTimersByTimeAsync(500);
      expect(headings).toEqual([10, 30]);
    });

    it('drops a reading still waiting for its period when stopped', async () => {
      const headings: number[] = [];
      const stop = compass.watchHeading(100, (h) => headings.push(h.magneticHeading));
      await settle();
      dispatch('deviceorientation', { webkitCompassHeading: 1 });
      // The first reading went out at once, so this one is held for the end of the period, which
      // `stop()` must cancel.
      dispatch('deviceorientation', { webkitCompassHeading: 2 });
      stop();
      await vi.advanceTimersByTimeAsync(200);
      expect(headings).toEqual([1]);
    });

    it('reports relative readings as one error per run of them, then goes on', async () => {
      const headings: number[] = [];
      const onError = vi.fn();
      compass.watchHeading(100, (h) => headings.push(h.magneticHeading), onError);
      await settle();
      for (let i = 0; i < 5; i++) dispatch('deviceorientation', { absolute: false, alpha: 10 });
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError.mock.calls[0][0]).toBeInstanceOf(NoHeadingError);

      // A usable heading ends the run of relative readings, so the next relative one counts as a
      // new run and is reported again.
      dispatch('deviceorientation', { webkitCompassHeading: 5 });
      dispatch('deviceorientation', { absolute: false, alpha: 10 });
      expect(headings).toEqual([5]);
      expect(onError).toHaveBeenCalledTimes(2);
    });

    it('reports a refused iOS permission and never listens', async () => {
      // Replaces the empty class from the setup with one that asks for permission and is refused.
      vi.stubGlobal('DeviceOrientationEvent', {
        requestPermission: () => Promise.resolve('denied'),
      });
      const onReading = vi.fn();
      const onError = vi.fn();
      compass.watchHeading(100, onReading, onError);
      await settle();
      dispatch('deviceorientation', { webkitCompassHeading: 5 });
      expect(onError).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'compass: permission denied' }),
      );
      expect(onReading).not.toHaveBeenCalled();
    });
  });

  describe('getCurrentHeading', () => {
    it('answers with the first reading', async () => {
      // Not awaited yet: the answer needs a reading, which is dispatched only further down.
      const answer = compass.getCurrentHeading();
      await settle();
      dispatch('deviceorientation', { webkitCompassHeading: 77, webkitCompassAccuracy: 5 });
      await expect(answer).resolves.toEqual({
        magneticHeading: 77,
        trueHeading: null,
        headingAccuracy: 5,
        unreliable: false,
      });
    });

    // A single answer does not wait past a useless first reading, whereas a watch reports it and
    // goes on. In the second case the clock moves 3000 ms with no event at all.
    it.each<[string, () => void]>([
      [
        'a first reading without heading',
        () => dispatch('deviceorientation', { absolute: false, alpha: 3 }),
      ],
      ['no reading in time', () => vi.advanceTimersByTime(3000)],
    ])('fails on %s', async (_, happen) => {
      const answer = compass.getCurrentHeading();
      // The expectation is attached before the failure is caused, so the rejection always finds a
      // handler. Awaiting it here would hang, because nothing has happened yet to settle the
      // answer.
      const settled = expect(answer).rejects.toBeInstanceOf(NoHeadingError);
      await settle();
      happen();
      await settled;
    });

    it('fails in a browser without orientation events', async () => {
      // With no event class at all the failure is of another kind: the browser lacks the feature,
      // rather than a reading lacking a heading.
      vi.stubGlobal('DeviceOrientationEvent', undefined);
      await expect(compass.getCurrentHeading()).rejects.toBeInstanceOf(NotOnDeviceError);
    });
  });
});
