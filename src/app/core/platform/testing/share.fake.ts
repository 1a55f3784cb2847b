import { NotOnDeviceError } from '../listener';
import { ShareContent, ShareService } from '../share.service';
import { Call } from './call';

/**
 * `fail`, when set, is what `share` rejects with (e.g. the reader closing the
 * sheet); without `available` it rejects like a browser without a share sheet.
 */
export class FakeShareService extends ShareService {
  readonly calls: Call[] = [];
  available = true;
  fail: unknown = null;

  share(content: ShareContent): Promise<void> {
    this.calls.push({ method: 'share', args: [content] });
    if (!this.available) return Promise.reject(new NotOnDeviceError('share'));
    return this.fail !== null ? Promise.reject(this.fail) : Promise.resolve();
  }
}
