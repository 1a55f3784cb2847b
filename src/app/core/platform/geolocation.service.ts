/*
 * Sets the contract for one-off and continuous position readings; a watch runs until its returned
 * function is called.
 */
import { Unsubscribe } from './listener';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's position. */
export abstract class GeolocationService {
  abstract getCurrentPosition(): Promise<Position>;
  abstract watchPosition(
    onReading: (p: Position) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe;
}
