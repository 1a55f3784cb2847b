import { Unsubscribe } from '../listener';
import { Notices } from './notices';

/** What the watches read of their fake sensor when a watch starts. */
export interface WatchedSensor {
  /** Answered to a new watch instead of a reading when not null. */
  readonly error: unknown;
  /** Off: a new watch hears nothing until something is fired. */
  readonly emitOnWatch: boolean;
}

/**
 * The watches of a fake sensor (position, compass). Every watch hears each
 * fired reading and error; like a real device, a new watch receives the
 * sensor's current answer right after it starts: its error when one is set,
 * else its current reading when there is one.
 */
export class Watches<T> {
  private readonly readings = new Notices<[T]>();
  private readonly errors = new Notices<[unknown]>();

  constructor(
    private readonly sensor: WatchedSensor,
    private readonly current: () => T | null,
  ) {}

  get count(): number {
    return this.readings.count;
  }

  add(onReading: (reading: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    let active = true;
    const stopReadings = this.readings.add(onReading);
    const stopErrors = this.errors.add((e) => onError?.(e));
    if (this.sensor.emitOnWatch) {
      queueMicrotask(() => {
        if (!active) return;
        if (this.sensor.error !== null) {
          onError?.(this.sensor.error);
          return;
        }
        const reading = this.current();
        if (reading !== null) onReading(reading);
      });
    }
    return () => {
      active = false;
      stopReadings();
      stopErrors();
    };
  }

  fire(reading: T): void {
    this.readings.fire(reading);
  }

  fireError(error: unknown): void {
    this.errors.fire(error);
  }
}
