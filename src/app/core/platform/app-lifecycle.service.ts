import { Unsubscribe } from './listener';

/** Notices of the app's life: going to the background and coming back, and the back key. */
export abstract class AppLifecycleService {
  abstract onPause(listener: () => void): Unsubscribe;
  abstract onResume(listener: () => void): Unsubscribe;
  /**
   * Android's back key: an open dialog or the side menu closes first, else the page stack goes
   * back, and when `atRoot()` says there is nothing to go back to, the app is left, as Android
   * apps do. A browser has its own back button and nothing to leave.
   */
  abstract handleBackKey(atRoot: () => boolean): Unsubscribe;
}
