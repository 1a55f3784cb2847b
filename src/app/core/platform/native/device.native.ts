import { Capacitor } from '@capacitor/core';

import { DevicePlatform, DeviceService } from '../device.service';

/** The installed app. Capacitor's bridge is up before the app's code runs, so it is ready at once. */
export class NativeDeviceService extends DeviceService {
  readonly isDevice = Capacitor.isNativePlatform();
  readonly platform: DevicePlatform = toPlatform(Capacitor.getPlatform());

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async languageTag(): Promise<string | null> {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    return value || null;
  }

  restart(): void {
    location.assign('/');
  }
}

function toPlatform(name: string): DevicePlatform {
  return name === 'android' || name === 'ios' ? name : 'web';
}
