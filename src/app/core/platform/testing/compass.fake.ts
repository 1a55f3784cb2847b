import { CompassService, Heading } from '../compass.service';
import { Unsubscribe } from '../listener';
import { Call } from './call';
import { Notices } from './notices';

/**
 * The current `heading`, or `error` when set, answers requests; a new watch
 * receives the current answer right after it starts (unless `emitOnWatch` is
 * off). With `unreliable` every reading says the compass needs calibrating.
 */
export class FakeCompassService extends CompassService {
  readonly calls: Call[] = [];
  heading: Heading = { magneticHeading: 0, trueHeading: null, headingAccuracy: null };
  error: unknown = null;
  unreliable = false;
  emitOnWatch = true;
  private readonly readings = new Notices<[Heading]>();
  private readonly errors = new Notices<[unknown]>();

  get activeWatches(): number {
    return this.readings.count;
  }

  getCurrentHeading(): Promise<Heading> {
    this.calls.push({ method: 'getCurrentHeading', args: [] });
    return this.error !== null ? Promise.reject(this.error) : Promise.resolve(this.reading());
  }

  watchHeading(
    periodMs: number,
    onReading: (h: Heading) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    this.calls.push({ method: 'watchHeading', args: [periodMs] });
    let active = true;
    const stopReadings = this.readings.add(onReading);
    const stopErrors = this.errors.add((e) => onError?.(e));
    if (this.emitOnWatch) {
      queueMicrotask(() => {
        if (!active) return;
        if (this.error !== null) onError?.(this.error);
        else onReading(this.reading());
      });
    }
    return () => {
      active = false;
      stopReadings();
      stopErrors();
    };
  }

  /** A number is taken as the magnetic heading. */
  fireHeading(heading: number | Heading): void {
    this.heading =
      typeof heading === 'number' ? { ...this.heading, magneticHeading: heading } : { ...heading };
    this.readings.fire(this.reading());
  }

  fireError(error: unknown): void {
    this.errors.fire(error);
  }

  private reading(): Heading {
    return this.unreliable ? { ...this.heading, unreliable: true } : { ...this.heading };
  }
}
