import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';

import { FacebookLoginResult, FacebookService } from '../facebook.service';
import { once } from './once';

export type FacebookLoginApi = Pick<FacebookLoginPlugin, 'login' | 'logout'>;

async function loadFacebookLogin(): Promise<FacebookLoginApi> {
  const { FacebookLogin } = await import('@capacitor-community/facebook-login');
  return FacebookLogin;
}

export class FacebookCancelledError extends Error {
  constructor() {
    super('facebook: sign-in cancelled');
    this.name = 'FacebookCancelledError';
  }
}

/**
 * Facebook sign-in through the phone's Facebook SDK (its app id and client
 * token are built into the app). The SDK answers a cancelled sign-in with no
 * token; like a refused or broken one it rejects, so the login page's retry
 * after a logout applies to it too.
 */
export class NativeFacebookService extends FacebookService {
  readonly available = true;
  private readonly plugin: () => Promise<FacebookLoginApi>;

  constructor(load: () => Promise<FacebookLoginApi> = loadFacebookLogin) {
    super();
    this.plugin = once(load);
  }

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const facebook = await this.plugin();
    const { accessToken } = await facebook.login({ permissions });
    if (!accessToken?.token) throw new FacebookCancelledError();
    return { authResponse: { accessToken: accessToken.token } };
  }

  async logout(): Promise<void> {
    await (await this.plugin()).logout();
  }
}
