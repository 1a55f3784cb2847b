export type DevicePlatform = 'android' | 'ios' | 'web';

/**
 * Where the app runs. `isDevice` is true only inside the installed phone app;
 * a plain browser (even on a phone) is 'web'.
 */
export abstract class DeviceService {
  abstract readonly isDevice: boolean;
  abstract readonly platform: DevicePlatform;
  /** Resolves once the platform's services can be called. */
  abstract ready(): Promise<void>;
  /** The device's language tag (e.g. "fr-FR"), or null when it reports none. */
  abstract languageTag(): Promise<string | null>;
  /** Loads the app's start path again, so the whole app starts anew. */
  abstract restart(): void;
}
