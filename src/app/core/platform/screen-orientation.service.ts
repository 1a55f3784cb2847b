/**
 * Contract for holding the screen in portrait and releasing it again.
 */
export abstract class ScreenOrientationService {
  abstract lockPortrait(): Promise<void>;
  abstract unlock(): Promise<void>;
}
