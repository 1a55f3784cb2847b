/** Clears the web view's own cache (not the app's store). */
export abstract class CacheClearService {
  abstract readonly available: boolean;
  abstract clear(): Promise<void>;
}
