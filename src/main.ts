import type { EarlyWindow } from './app/core/startup/early-screen';

/**
 * The early first screen (index.html) says when the app may start: once its first picture is
 * painted, so that the app's code, fetched only then, does not compete with it.
 */
const early = (window as EarlyWindow).velmoraEarly;

void Promise.resolve(early?.painted)
  .then(() => import('./app/start-app'))
  .then(({ startApp }) => startApp())
  .catch((err) => console.error(err));
