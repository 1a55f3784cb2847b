import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';

import { Unsubscribe } from '../listener';
import { PushPayload, PushService } from '../push.service';
import { cordovaReady } from './cordova';
import { once } from './once';
import { ignoreFailure } from '../../ignore-failure';

/** The part of OneSignal's Cordova API the app uses. */
export type OneSignalApi = Pick<OneSignalPlugin, 'initialize'> & {
  Notifications: Pick<
    OneSignalPlugin['Notifications'],
    'addEventListener' | 'removeEventListener' | 'requestPermission'
  >;
  User: Pick<OneSignalPlugin['User'], 'addTag' | 'removeTag'>;
};

async function loadOneSignal(): Promise<OneSignalApi> {
  await cordovaReady();
  const module = await import('onesignal-cordova-plugin');
  return module.default;
}

/**
 * Push through OneSignal's Cordova plugin, called only once Cordova is up.
 * Started once per app id; notifications that arrive while the app is in front
 * are shown as system ones (OneSignal's default when no foreground listener
 * holds them back). An opened notification reaches listeners as a plain copy of
 * the notification OneSignal delivers (title, body, additionalData, launchURL, ...).
 *
 * Nothing reaches the plugin before `initialize`: OneSignal's Android SDK refuses
 * every earlier call, and its wrapper counts the click listener as registered
 * before asking the SDK, so a listener added too early would never hear a tap.
 * Listeners and tags given before the start wait for it (the home page listens
 * from its first screen; the configuration with the app id comes later). Tag
 * calls give no answer from the plugin: they resolve once handed over.
 */
export class NativePushService extends PushService {
  readonly available = true;
  private readonly plugin: () => Promise<OneSignalApi>;
  private startedWith: string | null = null;
  private markStarted!: (onesignal: OneSignalApi) => void;
  private readonly started = new Promise<OneSignalApi>((resolve) => (this.markStarted = resolve));

  constructor(load: () => Promise<OneSignalApi> = loadOneSignal) {
    super();
    this.plugin = once(load);
  }

  async start(appId: string): Promise<void> {
    const onesignal = await this.plugin();
    if (this.startedWith === appId) return;
    this.startedWith = appId;
    onesignal.initialize(appId);
    this.markStarted(onesignal);
    // Android 13 and iOS ask the reader once; the answer does not hold the start up.
    void ignoreFailure(
      onesignal.Notifications.requestPermission(false),
      'a refused permission only means no notifications are shown',
    );
  }

  onOpened(listener: (payload: PushPayload) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    void this.started.then((onesignal) => {
      if (stopped) return;
      const handler = (event: NotificationClickEvent) => listener({ ...event.notification });
      onesignal.Notifications.addEventListener('click', handler);
      stop = () => onesignal.Notifications.removeEventListener('click', handler);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async sendTag(key: string, value: string): Promise<void> {
    (await this.started).User.addTag(key, value);
  }

  async deleteTag(key: string): Promise<void> {
    (await this.started).User.removeTag(key);
  }
}
