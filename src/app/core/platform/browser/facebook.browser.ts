/*
 * Turns down Facebook sign-in and sign-out in a browser: both calls hand back a rejected promise
 * instead of throwing, so callers meet the refusal where they await.
 */
import { FacebookLoginResult, FacebookService } from '../facebook.service';
import { NotOnDeviceError } from '../listener';

/** Facebook sign-in needs the phone's Facebook SDK. */
export class BrowserFacebookService extends FacebookService {
  readonly available = false;

  login(): Promise<FacebookLoginResult> {
    return Promise.reject(new NotOnDeviceError('facebook'));
  }

  logout(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('facebook'));
  }
}
