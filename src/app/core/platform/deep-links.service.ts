import { Unsubscribe } from './listener';

/** Links that open the app from outside. */
export abstract class DeepLinksService {
  abstract readonly available: boolean;
  /**
   * Listens for incoming links. A link whose path matches a key of `routes` is
   * handled by the platform and ignored here; every other one reaches `onNoMatch`.
   */
  abstract listen(routes: Record<string, unknown>, onNoMatch: (url: string) => void): Unsubscribe;
}
