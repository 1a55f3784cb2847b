/*
 * Passes the Capacitor keyboard plugin's will-show and did-hide events on to listeners without the
 * event's data. Attaching runs inside `subscribe`, so callers get their unsubscribe function at
 * once, before the plugin has loaded.
 */
import { KeyboardService } from '../keyboard.service';
import { Unsubscribe } from '../listener';
import { subscribe } from './plugin-listener';

export class NativeKeyboardService extends KeyboardService {
  onWillShow(listener: () => void): Unsubscribe {
    return subscribe(async () => {
      const { Keyboard } = await import('@capacitor/keyboard');
      return Keyboard.addListener('keyboardWillShow', () => listener());
    });
  }

  onDidHide(listener: () => void): Unsubscribe {
    return subscribe(async () => {
      const { Keyboard } = await import('@capacitor/keyboard');
      return Keyboard.addListener('keyboardDidHide', () => listener());
    });
  }
}
