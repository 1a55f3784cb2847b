/*
 * Reads the phone's position through Capacitor's geolocation plugin, imported inside each call,
 * and narrows each reading to latitude and longitude. A watch starts asynchronously, yet its
 * unsubscribe function is returned at once, so `stopped` and `watchId` settle which side clears
 * it: the unsubscribe function if the id is already known, otherwise the start-up handler when the
 * id arrives.
 */
import { GeolocationService, Position } from '../geolocation.service';
import { Unsubscribe } from '../listener';
import { ignoreFailure } from '../../ignore-failure';

/** The phone's position service; it asks the reader for permission on first use. */
export class NativeGeolocationService extends GeolocationService {
  async getCurrentPosition(): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  watchPosition(onReading: (p: Position) => void, onError?: (e: unknown) => void): Unsubscribe {
    let stopped = false;
    let watchId: string | undefined;
    const clear = async (id: string) => {
      const { Geolocation } = await import('@capacitor/geolocation');
      await Geolocation.clearWatch({ id });
    };
    import('@capacitor/geolocation')
      .then(({ Geolocation }) =>
        Geolocation.watchPosition({}, (position, error) => {
          // Clearing is asynchronous too, so a reading can still come in after the unsubscribe; it
          // is dropped here.
          if (stopped) return;
          if (position)
            onReading({ latitude: position.coords.latitude, longitude: position.coords.longitude });
          else onError?.(error);
        }),
      )
      .then(
        (id) => {
          if (stopped)
            void ignoreFailure(clear(id), 'a watch that cannot be cleared has no listener left');
          else watchId = id;
        },
        (error: unknown) => {
          // Reached when the import or the start of the watch fails; after an unsubscribe nobody
          // is told.
          if (!stopped) onError?.(error);
        },
      );
    return () => {
      if (stopped) return;
      stopped = true;
      if (watchId !== undefined)
        void ignoreFailure(clear(watchId), 'a watch that cannot be cleared has no listener left');
    };
  }
}
