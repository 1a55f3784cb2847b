import { CompassService, Heading } from '../compass.service';
import { Unsubscribe } from '../listener';
import { Call } from './call';
import { Watches } from './watches';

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
  private readonly watches = new Watches<Heading>(this, () => this.reading());

  get activeWatches(): number {
    return this.watches.count;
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
    return this.watches.add(onReading, onError);
  }

  /** A number is taken as the magnetic heading. */
  fireHeading(heading: number | Heading): void {
    this.heading =
      typeof heading === 'number' ? { ...this.heading, magneticHeading: heading } : { ...heading };
    this.watches.fire(this.reading());
  }

  fireError(error: unknown): void {
    this.watches.fireError(error);
  }

  private reading(): Heading {
    return this.unreliable ? { ...this.heading, unreliable: true } : { ...this.heading };
  }
}
