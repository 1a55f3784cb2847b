/*
 * Stands in for the push service in tests. Calls are logged in order, and start and tag calls
 * settle at once according to `available`. A test plays the device through `fireOpened`, which
 * passes the payload to the listeners held in `opened`.
 */
import { NotOnDeviceError, Unsubscribe } from '../listener';
import { PushPayload, PushService } from '../push.service';
import { Call } from './call';
import { Notices } from './notices';

export class FakePushService extends PushService {
  readonly calls: Call[] = [];
  available = true;
  readonly opened = new Notices<[PushPayload]>();

  start(appId: string): Promise<void> {
    return this.call('start', [appId]);
  }

  onOpened(listener: (payload: PushPayload) => void): Unsubscribe {
    this.calls.push({ method: 'onOpened', args: [] });
    return this.opened.add(listener);
  }

  sendTag(key: string, value: string): Promise<void> {
    return this.call('sendTag', [key, value]);
  }

  deleteTag(key: string): Promise<void> {
    return this.call('deleteTag', [key]);
  }

  fireOpened(payload: PushPayload): void {
    this.opened.fire(payload);
  }

  /**
   * Logs before choosing the outcome, so a rejected call still shows in `calls`.
   */
  private call(method: string, args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    return this.available ? Promise.resolve() : Promise.reject(new NotOnDeviceError('push'));
  }
}
