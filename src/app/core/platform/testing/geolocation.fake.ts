import { GeolocationService, Position } from '../geolocation.service';
import { Unsubscribe } from '../listener';
import { Call } from './call';
import { Watches } from './watches';

/**
 * The current `position`, or `error` when set, answers requests; like a real
 * device, a new watch receives the current answer right after it starts
 * (unless `emitOnWatch` is off). `firePosition` moves the device.
 */
export class FakeGeolocationService extends GeolocationService {
  readonly calls: Call[] = [];
  position: Position | null = { latitude: 51.5072, longitude: -0.1276 };
  error: unknown = null;
  emitOnWatch = true;
  private readonly watches = new Watches<Position>(this, () =>
    this.position ? { ...this.position } : null,
  );

  get activeWatches(): number {
    return this.watches.count;
  }

  getCurrentPosition(): Promise<Position> {
    this.calls.push({ method: 'getCurrentPosition', args: [] });
    if (this.error !== null) return Promise.reject(this.error);
    if (!this.position) return Promise.reject(new Error('geolocation: no position'));
    return Promise.resolve({ ...this.position });
  }

  watchPosition(onReading: (p: Position) => void, onError?: (e: unknown) => void): Unsubscribe {
    this.calls.push({ method: 'watchPosition', args: [] });
    return this.watches.add(onReading, onError);
  }

  firePosition(position: Position): void {
    this.position = { ...position };
    this.watches.fire({ ...position });
  }

  fireError(error: unknown): void {
    this.watches.fireError(error);
  }
}
