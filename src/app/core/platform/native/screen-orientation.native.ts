/*
 * Locks the screen to portrait and releases it through Capacitor's plugin, imported on demand.
 * Both promises reject if the plugin fails to load or refuses the call.
 */
import { ScreenOrientationService } from '../screen-orientation.service';

export class NativeScreenOrientationService extends ScreenOrientationService {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async unlock(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }
}
