/*
 * Plays the device for a test, starting as a web browser with language en-US; the public fields
 * are read at each call, so changes take effect at once.
 */
import { DevicePlatform, DeviceService } from '../device.service';
import { Call } from './call';

export class FakeDeviceService extends DeviceService {
  readonly calls: Call[] = [];
  isDevice = false;
  platform: DevicePlatform = 'web';
  language: string | null = 'en-US';

  /**
   * Resolves whatever `isDevice` says.
   */
  ready(): Promise<void> {
    this.calls.push({ method: 'ready', args: [] });
    return Promise.resolve();
  }

  languageTag(): Promise<string | null> {
    this.calls.push({ method: 'languageTag', args: [] });
    return Promise.resolve(this.language);
  }

  /** Only recorded: a test run must not reload. */
  restart(): void {
    this.calls.push({ method: 'restart', args: [] });
  }
}
