import { AdsService, AdUnit } from '../ads.service';
import { NotOnDeviceError, Unsubscribe } from '../listener';

/**
 * An ad unit that can never load: it stays unconfigured whatever it is given,
 * so pages that ask `configured()` leave their ad steps out.
 */
export class BrowserAdUnit extends AdUnit {
  configured(): boolean {
    return false;
  }

  configure(): void {
    // Nothing to set up without the phone's ad service.
  }

  prepare(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('ads'));
  }

  isReady(): Promise<boolean> {
    return Promise.resolve(false);
  }

  show(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('ads'));
  }

  hide(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('ads'));
  }

  on(): Unsubscribe {
    return () => undefined;
  }
}

/** No ads outside the phone app. */
export class BrowserAdsService extends AdsService {
  readonly available = false;
  readonly banner = new BrowserAdUnit();
  readonly interstitial = new BrowserAdUnit();
  readonly rewarded = new BrowserAdUnit();

  privacyChoicesWanted(): Promise<boolean> {
    return Promise.resolve(false);
  }

  showPrivacyChoices(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('ads'));
  }
}
