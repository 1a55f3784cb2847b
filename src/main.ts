import { nextTask } from './app/core/next-task';
import type { EarlyWindow } from './app/core/startup/early-screen';

/**
 * The early first screen (index.html) says when the app may start: once its first picture is
 * painted, so that the app's code, fetched only then, does not compete with it.
 */
const early = (window as EarlyWindow).velmoraEarly;

/**
 * The app's code is evaluated in stages, a task each: an import evaluates only what no earlier
 * one did, so the framework, Ionic, the store and then the app itself are each a short task on a
 * slow phone rather than one long one.
 */
const stages = [
  () => import('./app/start/framework.stage'),
  () => import('./app/start/ionic.stage'),
  () => import('./app/start/storage.stage'),
];

async function start(): Promise<void> {
  await early?.painted;
  for (const stage of stages) {
    await stage();
    await nextTask();
  }
  const { startApp } = await import('./app/start-app');
  await startApp();
}

start().catch((err) => console.error(err));
