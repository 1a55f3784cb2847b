/*
 * Lets a test play the app's pause and resume: listeners are recorded and kept in two separate
 * `Notices`, which the fire methods then call synchronously.
 */
import { AppLifecycleService } from '../app-lifecycle.service';
import { Unsubscribe } from '../listener';
import { Call } from './call';
import { Notices } from './notices';

export class FakeAppLifecycleService extends AppLifecycleService {
  readonly calls: Call[] = [];
  /**
   * Public, so a test can also read `count` to check that listeners were removed.
   */
  readonly pause = new Notices<[]>();
  readonly resume = new Notices<[]>();

  onPause(listener: () => void): Unsubscribe {
    this.calls.push({ method: 'onPause', args: [] });
    return this.pause.add(listener);
  }

  onResume(listener: () => void): Unsubscribe {
    this.calls.push({ method: 'onResume', args: [] });
    return this.resume.add(listener);
  }

  firePause(): void {
    this.pause.fire();
  }

  fireResume(): void {
    this.resume.fire();
  }
}
