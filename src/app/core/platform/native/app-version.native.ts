/*
 * Reads the installed app's version through the App plugin, imported when the version is asked
 * for.
 */
import { AppVersionService } from '../app-version.service';

export class NativeAppVersionService extends AppVersionService {
  readonly available = true;

  async getVersionNumber(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
}
