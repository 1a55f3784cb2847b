import { AppLifecycleService } from '../app-lifecycle.service';
import { Unsubscribe } from '../listener';
import { Call } from './call';
import { Notices } from './notices';

export class FakeAppLifecycleService extends AppLifecycleService {
  readonly calls: Call[] = [];
  readonly pause = new Notices<[]>();

  onPause(listener: () => void): Unsubscribe {
    this.calls.push({ method: 'onPause', args: [] });
    return this.pause.add(listener);
  }

  firePause(): void {
    this.pause.fire();
  }
}
