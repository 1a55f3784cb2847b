import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { loadPlatform } from './app/core/platform/platform.providers';

// The phone services are chosen before the app starts: the phone app loads its native ones first.
loadPlatform()
  .then((platform) =>
    bootstrapApplication(AppComponent, { providers: [...appConfig.providers, ...platform] }),
  )
  .catch((err) => console.error(err));
