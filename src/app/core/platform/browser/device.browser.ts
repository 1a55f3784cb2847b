import { DevicePlatform, DeviceService } from '../device.service';

/** A plain browser: never a device, ready at once, language from the browser. */
export class BrowserDeviceService extends DeviceService {
  readonly isDevice = false;
  readonly platform: DevicePlatform = 'web';

  ready(): Promise<void> {
    return Promise.resolve();
  }

  languageTag(): Promise<string | null> {
    return Promise.resolve(navigator.language || null);
  }

  restart(): void {
    location.assign('/');
  }
}
