/**
 * Contract for taking the splash screen away, completed through a promise.
 */
export abstract class SplashService {
  abstract hide(): Promise<void>;
}
