import { SystemBrowserService } from '../system-browser.service';

/** A new tab; `noopener` keeps the opened site from reaching back into the app. */
export class BrowserSystemBrowserService extends SystemBrowserService {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
