import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app';
import { appConfig } from './app.config';
import { loadPlatform } from './core/platform/platform.providers';

/** The phone services are chosen before the app starts: the phone app loads its native ones first. */
export function startApp(): Promise<unknown> {
  return loadPlatform().then((platform) =>
    bootstrapApplication(AppComponent, { providers: [...appConfig.providers, ...platform] }),
  );
}
