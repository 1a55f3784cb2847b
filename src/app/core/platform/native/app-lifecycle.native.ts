/*
 * Passes the app's pause and resume events on to callers. The App plugin is imported only on
 * subscribing, and `subscribe` turns the asynchronous registration into an unsubscribe function
 * that is returned at once.
 */
import { AppLifecycleService } from '../app-lifecycle.service';
import { Unsubscribe } from '../listener';
import { subscribe } from './plugin-listener';

export class NativeAppLifecycleService extends AppLifecycleService {
  onPause(listener: () => void): Unsubscribe {
    return subscribe(async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('pause', () => listener());
    });
  }

  onResume(listener: () => void): Unsubscribe {
    return subscribe(async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('resume', () => listener());
    });
  }
}
