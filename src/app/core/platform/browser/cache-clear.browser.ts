import { CacheClearService } from '../cache-clear.service';
import { NotOnDeviceError } from '../listener';

/** A page cannot clear the browser's own cache. */
export class BrowserCacheClearService extends CacheClearService {
  readonly available = false;

  clear(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('cache clear'));
  }
}
