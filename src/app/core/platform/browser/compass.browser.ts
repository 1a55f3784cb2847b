import { CompassService, Heading } from '../compass.service';
import { NotOnDeviceError, Unsubscribe } from '../listener';

/** How long a single reading may take before the browser counts as having no compass. */
const FIRST_READING_TIMEOUT_MS = 3000;

/** The fields of a deviceorientation event that a heading comes from; iOS adds the webkit ones. */
interface OrientationReading {
  alpha: number | null;
  absolute: boolean;
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

/** The browser's orientation readings carry no heading (no magnetometer, or only relative angles). */
export class NoHeadingError extends Error {
  constructor() {
    super('compass: the device reports no heading');
    this.name = 'NoHeadingError';
  }
}

/**
 * The compass from DeviceOrientationEvent: iOS gives its heading directly, other
 * browsers an absolute alpha (counter-clockwise from north). Readings relative to
 * the starting position carry no heading and are reported as errors. The browser
 * knows no true north, so `trueHeading` is always null.
 */
export class BrowserCompassService extends CompassService {
  getCurrentHeading(): Promise<Heading> {
    return new Promise((resolve, reject) => {
      const stop = listen(
        (reading) => {
          finish();
          const heading = headingOf(reading);
          if (heading) resolve(heading);
          else reject(new NoHeadingError());
        },
        (error) => {
          finish();
          reject(error);
        },
      );
      const timer = setTimeout(() => {
        finish();
        reject(new NoHeadingError());
      }, FIRST_READING_TIMEOUT_MS);
      function finish(): void {
        clearTimeout(timer);
        stop();
      }
    });
  }

  /** At most one reading per `periodMs`; the newest one is delivered at the end of a period. */
  watchHeading(
    periodMs: number,
    onReading: (h: Heading) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    let latest: Heading | null = null;
    let lastEmit = -Infinity;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One error per run of heading-less readings, not one per event (they come at ~60 Hz).
    let failing = false;
    const emit = () => {
      timer = undefined;
      lastEmit = Date.now();
      const heading = latest as Heading;
      latest = null;
      onReading(heading);
    };
    const stop = listen(
      (reading) => {
        const heading = headingOf(reading);
        if (!heading) {
          if (!failing) onError?.(new NoHeadingError());
          failing = true;
          return;
        }
        failing = false;
        latest = heading;
        if (timer !== undefined) return;
        const wait = lastEmit + periodMs - Date.now();
        if (wait <= 0) emit();
        else timer = setTimeout(emit, wait);
      },
      (error) => onError?.(error),
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  }
}

export function headingOf(reading: OrientationReading): Heading | null {
  const ios = reading.webkitCompassHeading;
  if (typeof ios === 'number' && Number.isFinite(ios)) {
    const accuracy = reading.webkitCompassAccuracy;
    const known = typeof accuracy === 'number' && Number.isFinite(accuracy);
    return {
      magneticHeading: ios,
      trueHeading: null,
      headingAccuracy: known ? accuracy : null,
      // iOS reports a negative accuracy while the compass needs calibrating.
      unreliable: known && accuracy < 0,
    };
  }
  if (!reading.absolute || reading.alpha === null || !Number.isFinite(reading.alpha)) return null;
  return { magneticHeading: (360 - reading.alpha) % 360, trueHeading: null, headingAccuracy: null };
}

/**
 * Subscribes to the best orientation event of this browser, asking for permission
 * where iOS wants it. Failures always arrive later, never during the call.
 */
function listen(
  onReading: (r: OrientationReading) => void,
  onError: (e: unknown) => void,
): Unsubscribe {
  const type = eventType();
  const handler = (event: Event) => onReading(event as unknown as OrientationReading);
  let stopped = false;
  permission(type).then(
    () => {
      if (!stopped) window.addEventListener(type as string, handler);
    },
    (error: unknown) => {
      if (!stopped) onError(error);
    },
  );
  return () => {
    stopped = true;
    if (type) window.removeEventListener(type, handler);
  };
}

function eventType(): string | null {
  if (typeof window === 'undefined' || typeof window.DeviceOrientationEvent === 'undefined')
    return null;
  // Chrome's plain event is relative to the starting position; its absolute twin is the compass.
  return 'ondeviceorientationabsolute' in window
    ? 'deviceorientationabsolute'
    : 'deviceorientation';
}

/** iOS 13+ hands out orientation events only after the reader allows them. */
async function permission(type: string | null): Promise<void> {
  if (!type) throw new NotOnDeviceError('compass');
  const request = (window.DeviceOrientationEvent as { requestPermission?: () => Promise<string> })
    .requestPermission;
  if (typeof request !== 'function') return;
  const state = await request.call(window.DeviceOrientationEvent);
  if (state !== 'granted') throw new Error(`compass: permission ${state}`);
}
