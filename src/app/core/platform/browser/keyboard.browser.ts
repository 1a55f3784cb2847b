/*
 * Accepts keyboard subscriptions but drops the listeners, so the returned unsubscribe has nothing
 * to undo.
 */
import { KeyboardService } from '../keyboard.service';
import { Unsubscribe } from '../listener';

/** A browser announces no on-screen keyboard. */
export class BrowserKeyboardService extends KeyboardService {
  onWillShow(): Unsubscribe {
    return () => undefined;
  }

  onDidHide(): Unsubscribe {
    return () => undefined;
  }
}
