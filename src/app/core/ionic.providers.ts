import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { nextTask } from './next-task';

/**
 * Ionic for the app: what `provideIonicAngular` sets up, less its modal and
 * popover controllers. The app shows neither, and those two would add about
 * 70 kB to the first download of every start.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const root = inject(DOCUMENT).documentElement;
      // In a task of its own, before the root view: with the app's providers it is a long task on a slow phone.
      return nextTask().then(() => {
        // Ionic's custom-elements build: no hydration step to wait for.
        root.classList.add('ion-ce');
        initialize(config);
      });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
