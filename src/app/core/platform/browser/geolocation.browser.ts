/*
 * Wraps the browser's callback-style position calls as a promise and as a subscription, cutting
 * each reading down to latitude and longitude. Where the browser has no position service, the
 * first rejects and the second reports through onError.
 */
import { GeolocationService, Position } from '../geolocation.service';
import { NotOnDeviceError, Unsubscribe } from '../listener';

/** The browser's own position service; its errors (GeolocationPositionError) pass through as they are. */
export class BrowserGeolocationService extends GeolocationService {
  getCurrentPosition(): Promise<Position> {
    const geo = navigator.geolocation;
    if (!geo) return Promise.reject(new NotOnDeviceError('geolocation'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition((p) => resolve(toPosition(p)), reject),
    );
  }

  watchPosition(onReading: (p: Position) => void, onError?: (e: unknown) => void): Unsubscribe {
    const geo = navigator.geolocation;
    if (!geo) {
      onError?.(new NotOnDeviceError('geolocation'));
      // No watch was started, yet the caller still gets a function it can call.
      return () => undefined;
    }
    const id = geo.watchPosition(
      (p) => onReading(toPosition(p)),
      (e) => onError?.(e),
    );
    return () => geo.clearWatch(id);
  }
}

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}
