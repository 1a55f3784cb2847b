import { SplashService } from '../splash.service';

/** A browser shows no splash screen. */
export class BrowserSplashService extends SplashService {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
