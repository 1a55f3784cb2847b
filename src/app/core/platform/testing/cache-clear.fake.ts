/*
 * Records each clear request, then resolves or rejects as the two flags say.
 */
import { CacheClearService } from '../cache-clear.service';
import { NotOnDeviceError } from '../listener';
import { Call } from './call';

export class FakeCacheClearService extends CacheClearService {
  readonly calls: Call[] = [];
  available = true;
  fail = false;

  clear(): Promise<void> {
    this.calls.push({ method: 'clear', args: [] });
    // Checked before `fail`, so with both set the caller sees `NotOnDeviceError`.
    if (!this.available) return Promise.reject(new NotOnDeviceError('cache clear'));
    return this.fail ? Promise.reject(new Error('cache clear: failed')) : Promise.resolve();
  }
}
