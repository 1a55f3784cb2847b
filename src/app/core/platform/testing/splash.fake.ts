/*
 * Logs each `hide` and raises `hidden` at once; a repeated call only adds another entry.
 */
import { SplashService } from '../splash.service';
import { Call } from './call';

export class FakeSplashService extends SplashService {
  readonly calls: Call[] = [];
  hidden = false;

  hide(): Promise<void> {
    this.calls.push({ method: 'hide', args: [] });
    this.hidden = true;
    return Promise.resolve();
  }
}
