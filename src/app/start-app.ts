import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app';
import { appConfig } from './app.config';
import { nextTask } from './core/next-task';
import { loadPlatform } from './core/platform/platform.providers';

/**
 * The phone services are chosen before the app starts: the phone app loads its native ones first.
 * The start waits a task: evaluating the app's code and starting it are each a long task on a
 * slow phone, and together one twice as long.
 */
export async function startApp(): Promise<unknown> {
  const platform = await loadPlatform();
  await nextTask();
  return bootstrapApplication(AppComponent, { providers: [...appConfig.providers, ...platform] });
}
