/*
 * Answers version requests with the current `version`, or rejects with `NotOnDeviceError` while
 * `available` is false; the call is recorded either way.
 */
import { AppVersionService } from '../app-version.service';
import { NotOnDeviceError } from '../listener';
import { Call } from './call';

export class FakeAppVersionService extends AppVersionService {
  readonly calls: Call[] = [];
  available = true;
  version = '1.0.0';

  getVersionNumber(): Promise<string> {
    this.calls.push({ method: 'getVersionNumber', args: [] });
    return this.available
      ? Promise.resolve(this.version)
      : Promise.reject(new NotOnDeviceError('app version'));
  }
}
