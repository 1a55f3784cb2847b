/*
 * Hides the splash screen through Capacitor's plugin, imported only when `hide` is called.
 */
import { SplashService } from '../splash.service';

export class NativeSplashService extends SplashService {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
