/*
 * Rejects starting push and changing tags with NotOnDeviceError, while subscribing to opened
 * notices succeeds quietly: the listener is dropped and its unsubscribe does nothing.
 */
import { NotOnDeviceError, Unsubscribe } from '../listener';
import { PushService } from '../push.service';

/** No push outside the phone app: nothing ever arrives. */
export class BrowserPushService extends PushService {
  readonly available = false;

  start(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('push'));
  }

  onOpened(): Unsubscribe {
    return () => undefined;
  }

  sendTag(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('push'));
  }

  deleteTag(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('push'));
  }
}
