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

  /** The back key's question, while the app listens to the key. */
  atRoot: (() => boolean) | null = null;

  handleBackKey(atRoot: () => boolean): Unsubscribe {
    this.calls.push({ method: 'handleBackKey', args: [] });
    this.atRoot = atRoot;
    return () => {
      if (this.atRoot === atRoot) this.atRoot = null;
    };
  }

  /** A back key that no dialog, menu or page took: recorded as `exitApp` when at the root. */
  fireBackKeyAtEnd(): void {
    if (this.atRoot?.()) this.calls.push({ method: 'exitApp', args: [] });
  }

  firePause(): void {
    this.pause.fire();
  }

  fireResume(): void {
    this.resume.fire();
  }
}
