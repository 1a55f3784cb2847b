import { Unsubscribe } from './listener';

/** Notices of the on-screen keyboard. */
export abstract class KeyboardService {
  abstract onWillShow(listener: () => void): Unsubscribe;
  abstract onDidHide(listener: () => void): Unsubscribe;
}
