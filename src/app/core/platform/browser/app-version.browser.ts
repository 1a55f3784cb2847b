import { AppVersionService } from '../app-version.service';
import { NotOnDeviceError } from '../listener';

/** A browser has no installed version to compare with the store's. */
export class BrowserAppVersionService extends AppVersionService {
  readonly available = false;

  getVersionNumber(): Promise<string> {
    return Promise.reject(new NotOnDeviceError('app version'));
  }
}
