/*
 * Answers Facebook logins and logouts from public fields, recording each call before deciding the
 * outcome, so rejected calls show up in `calls` too.
 */
import { FacebookLoginResult, FacebookService } from '../facebook.service';
import { NotOnDeviceError } from '../listener';
import { Call } from './call';

/** `accessToken` null answers a login without a token; `failLogin` rejects it (the reader cancelled). */
export class FakeFacebookService extends FacebookService {
  readonly calls: Call[] = [];
  available = true;
  accessToken: string | null = 'fake-facebook-token';
  failLogin = false;

  login(permissions: string[]): Promise<FacebookLoginResult> {
    this.calls.push({ method: 'login', args: [permissions] });
    // Unavailability wins over `failLogin`, which in turn wins over `accessToken`.
    if (!this.available) return Promise.reject(new NotOnDeviceError('facebook'));
    if (this.failLogin) return Promise.reject(new Error('facebook: login cancelled'));
    return Promise.resolve({
      authResponse: this.accessToken ? { accessToken: this.accessToken } : null,
    });
  }

  logout(): Promise<void> {
    this.calls.push({ method: 'logout', args: [] });
    // `failLogin` has no effect here; a logout fails only when the service is unavailable.
    return this.available ? Promise.resolve() : Promise.reject(new NotOnDeviceError('facebook'));
  }
}
