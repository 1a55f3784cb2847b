import { NotOnDeviceError } from '../listener';
import { ScreenOrientationService } from '../screen-orientation.service';

/** Browsers lock the orientation only in full screen and only some of them: left to the phone app. */
export class BrowserScreenOrientationService extends ScreenOrientationService {
  lockPortrait(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('screen orientation'));
  }

  unlock(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('screen orientation'));
  }
}
