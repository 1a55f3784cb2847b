import { SystemBrowserService } from '../system-browser.service';

/**
 * Web addresses open in the system's browser view; any other scheme (market:,
 * itms-apps:, mailto:) is navigated to, which Capacitor hands to the system
 * because it is not the app's own origin.
 */
export class NativeSystemBrowserService extends SystemBrowserService {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    location.href = url;
  }
}
