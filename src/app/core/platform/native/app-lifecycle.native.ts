import type { AppPlugin } from '@capacitor/app';

import { AppLifecycleService } from '../app-lifecycle.service';
import { Unsubscribe } from '../listener';
import { subscribe } from './plugin-listener';
import { ignoreFailure } from '../../ignore-failure';

export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

async function loadApp(): Promise<AppApi> {
  const { App } = await import('@capacitor/app');
  return App;
}

/** What Ionic's `ionBackButton` event carries: handlers are run highest priority first. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Below the page stack's own handler (0), which passes the key on after going back. */
const AFTER_THE_PAGE_STACK = -1;

export class NativeAppLifecycleService extends AppLifecycleService {
  constructor(private readonly app: () => Promise<AppApi> = loadApp) {
    super();
  }

  onPause(listener: () => void): Unsubscribe {
    return subscribe(async () => (await this.app()).addListener('pause', () => listener()));
  }

  onResume(listener: () => void): Unsubscribe {
    return subscribe(async () => (await this.app()).addListener('resume', () => listener()));
  }

  /**
   * Capacitor hands the key to the page only while something listens to it (without a listener
   * it goes back in the web view's history, and at its start does nothing at all); Ionic then
   * hears it as `backbutton` and runs its handlers: dialogs, the side menu, the page stack, and
   * last this one. The page stack passes the key on while it is still going back, so `atRoot()`
   * is asked before the page has gone.
   */
  handleBackKey(atRoot: () => boolean): Unsubscribe {
    const stopKey = subscribe(async () =>
      (await this.app()).addListener('backButton', () => undefined),
    );
    const onBack = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(AFTER_THE_PAGE_STACK, () => {
        if (!atRoot()) return;
        void ignoreFailure(
          this.app().then((app) => app.exitApp()),
          'an app that cannot close stays where it is',
        );
      });
    document.addEventListener('ionBackButton', onBack);
    return () => {
      stopKey();
      document.removeEventListener('ionBackButton', onBack);
    };
  }
}
