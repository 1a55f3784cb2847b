/*
 * Stands in for the orientation service in tests: each call is logged and sets `lockedPortrait`
 * before its promise resolves, so the flag shows the latest request.
 */
import { ScreenOrientationService } from '../screen-orientation.service';
import { Call } from './call';

export class FakeScreenOrientationService extends ScreenOrientationService {
  readonly calls: Call[] = [];
  lockedPortrait = false;

  lockPortrait(): Promise<void> {
    this.calls.push({ method: 'lockPortrait', args: [] });
    this.lockedPortrait = true;
    return Promise.resolve();
  }

  unlock(): Promise<void> {
    this.calls.push({ method: 'unlock', args: [] });
    this.lockedPortrait = false;
    return Promise.resolve();
  }
}
