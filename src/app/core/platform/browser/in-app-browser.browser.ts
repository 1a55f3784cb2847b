import { InAppBrowserService, InAppBrowserWindow } from '../in-app-browser.service';
import { NotOnDeviceError } from '../listener';

/** A browser page cannot run scripts in another site's page, so there is no in-app browser. */
export class BrowserInAppBrowserService extends InAppBrowserService {
  readonly available = false;

  open(): InAppBrowserWindow {
    throw new NotOnDeviceError('in-app browser');
  }
}
