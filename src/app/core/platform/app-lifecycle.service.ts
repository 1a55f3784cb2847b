import { Unsubscribe } from './listener';

/** Notices of the app's life: going to the background. */
export abstract class AppLifecycleService {
  abstract onPause(listener: () => void): Unsubscribe;
}
