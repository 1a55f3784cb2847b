import { NotOnDeviceError } from '../listener';
import { ShareContent, ShareService } from '../share.service';

/** The Web Share sheet where the browser has one. A reader who cancels it rejects with AbortError. */
export class BrowserShareService extends ShareService {
  share(content: ShareContent): Promise<void> {
    if (typeof navigator.share !== 'function') return Promise.reject(new NotOnDeviceError('share'));
    return navigator.share({ title: content.subject, text: content.message, url: content.url });
  }
}
