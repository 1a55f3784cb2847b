import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';

import { ignoreFailure } from '../ignore-failure';
import { nextTask } from '../next-task';
import { PictureFallback } from '../picture-fallback.service';
import { DeviceService } from '../platform/device.service';
import { SplashService } from '../platform/splash.service';
import { StatusBarService } from '../platform/status-bar.service';
import { LANGUAGE_KEY, LAST_CONFIG_KEY, LOGIN_KEY, THEME_KEY } from '../store-keys';
import { StoreService } from '../store.service';
import { ConfigLoader } from './config-loader.service';
import { ConnectionWatch } from './connection-watch.service';
import { EarlyScreen } from './early-screen.service';
import { EarlyTaps } from './early-taps.service';
import { LanguageChoice } from './language-choice.service';
import { OfflineApp } from './offline-app.service';
import { TextDirection } from './text-direction.service';
import { ThemeService } from './theme.service';

/** The splash screen stays a moment after the platform is ready, so the first frame is drawn under it. */
const SPLASH_DELAY = 1500;

/**
 * Starts the app, once per launch: the document follows the language's
 * direction, then three chains run side by side: the language and then the
 * configuration, the stored theme, and the platform (status bar and splash screen).
 * From then on a network lost during the run is watched for, pictures
 * that cannot load offline get the no-image picture, and once the first screen
 * is shown the browser build readies itself for a run without a connection.
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly language = inject(LanguageChoice);
  private readonly config = inject(ConfigLoader);
  private readonly theme = inject(ThemeService);
  private readonly device = inject(DeviceService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly direction = inject(TextDirection);
  private readonly connection = inject(ConnectionWatch);
  private readonly pictures = inject(PictureFallback);
  private readonly early = inject(EarlyScreen);
  private readonly offlineApp = inject(OfflineApp);
  private readonly store = inject(StoreService);

  start(): void {
    // The chains below read these one after another; read together, none waits for another.
    this.store.readAhead([LANGUAGE_KEY, THEME_KEY, LOGIN_KEY, LAST_CONFIG_KEY]);
    this.direction.follow();
    this.early.watch();
    void this.language.getLanguage().then((loaded) => (loaded ? this.config.load() : undefined));
    void this.theme.updateTheme();
    void this.initializeApp();
    this.connection.watch();
    this.pictures.watch();
    this.offlineApp.watch();
  }

  private async initializeApp(): Promise<void> {
    await this.device.ready();
    // A stored theme has the last word on the status bar, whichever chain ends first.
    if (!this.theme.applied)
      void ignoreFailure(
        this.statusBar.setContent('dark'),
        'a web view without a status bar has nothing to colour',
      );
    setTimeout(
      () =>
        void ignoreFailure(this.splash.hide(), 'a splash screen that stays is hidden by the OS'),
      SPLASH_DELAY,
    );
  }
}

/**
 * Start-up begins before the root view is built, and the first navigation starts after it, each
 * in a task of its own: on a slow phone setting up the app's providers, start-up, building the
 * root view and the first navigation are each a long task already. The router is told not to
 * start the first navigation itself (`withDisabledInitialNavigation()` in app.config.ts).
 */
export function provideStartup(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return nextTask()
        .then(() => injector.get(Startup).start())
        .then(nextTask);
    }),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const taps = inject(EarlyTaps);
        return () =>
          void nextTask().then(() => {
            // In the same task: an early tap either changed the address first or is handed over.
            taps.listen();
            router.initialNavigation();
          });
      },
    },
  ]);
}
