import {
  provideHttpClient,
  withFetch,
  withInterceptors,
  withXsrfConfiguration,
} from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { provideIonic } from './core/ionic.providers';
import { earlyAnswers } from './core/startup/early-answers.interceptor';
import { provideStartup } from './core/startup/startup.service';
import { STORE_NAME } from './core/store-keys';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The iOS look on every platform; back buttons show only the arrow; no swipe-back.
    provideIonic({
      mode: 'ios',
      backButtonIcon: 'md-arrow-back',
      backButtonText: '',
      swipeBackEnabled: false,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation is started by provideStartup, a task after the root view is built.
    provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
    // The site is always reached by absolute URLs, so these names only matter for same-origin calls.
    provideHttpClient(
      withFetch(),
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
      // What the early first screen already fetched is not asked for again.
      withInterceptors([earlyAnswers]),
    ),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    importProvidersFrom(
      IonicStorageModule.forRoot({
        name: STORE_NAME,
        driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
      }),
    ),
    provideStartup(),
  ],
};
