/*
 * Lets a test play the keyboard's showing and hiding: each subscription is recorded and stored in
 * its own `Notices`, and the fire methods call those listeners synchronously.
 */
import { KeyboardService } from '../keyboard.service';
import { Unsubscribe } from '../listener';
import { Call } from './call';
import { Notices } from './notices';

export class FakeKeyboardService extends KeyboardService {
  readonly calls: Call[] = [];
  /**
   * Public, so a test can check through `count` that listeners were removed.
   */
  readonly willShow = new Notices<[]>();
  readonly didHide = new Notices<[]>();

  onWillShow(listener: () => void): Unsubscribe {
    this.calls.push({ method: 'onWillShow', args: [] });
    return this.willShow.add(listener);
  }

  onDidHide(listener: () => void): Unsubscribe {
    this.calls.push({ method: 'onDidHide', args: [] });
    return this.didHide.add(listener);
  }

  fireWillShow(): void {
    this.willShow.fire();
  }

  fireDidHide(): void {
    this.didHide.fire();
  }
}
