import { Unsubscribe } from './listener';

/** Notices of the app's life: going to the background and coming back. */
export abstract class AppLifecycleService {
  abstract onPause(listener: () => void): Unsubscribe;
  abstract onResume(listener: () => void): Unsubscribe;
}
