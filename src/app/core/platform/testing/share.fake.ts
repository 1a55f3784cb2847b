import { ShareContent, ShareService } from '../share.service';
import { Call } from './call';

/** `fail`, when set, is what `share` rejects with (e.g. the reader closing the sheet). */
export class FakeShareService extends ShareService {
  readonly calls: Call[] = [];
  fail: unknown = null;

  share(content: ShareContent): Promise<void> {
    this.calls.push({ method: 'share', args: [content] });
    return this.fail !== null ? Promise.reject(this.fail) : Promise.resolve();
  }
}
