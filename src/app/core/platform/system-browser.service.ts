/** Opens an address outside the app (system browser, store or mail app). */
export abstract class SystemBrowserService {
  abstract open(url: string): Promise<void>;
}
