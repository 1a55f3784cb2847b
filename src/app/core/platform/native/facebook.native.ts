import { Capacitor } from '@capacitor/core';
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';

import { FacebookLoginResult, FacebookService } from '../facebook.service';
import { once } from './once';
import { ignoreFailure } from '../../ignore-failure';

export type FacebookLoginApi = Pick<FacebookLoginPlugin, 'login' | 'logout'>;

async function loadFacebookLogin(): Promise<FacebookLoginApi> {
  const { FacebookLogin } = await import('@capacitor-community/facebook-login');
  return FacebookLogin;
}

/** How the iOS sign-in may follow the reader: `undefined` where the platform has no choice (Android). */
export type FacebookTracking = 'enabled' | 'limited' | undefined;

/**
 * iOS lets Facebook's classic sign-in (a Graph API token) follow the reader only
 * once they allowed tracking at Apple's prompt (asked before the first ad); else
 * the SDK signs in "limited", with an OpenID token that the site checks as such.
 */
async function iosTracking(): Promise<FacebookTracking> {
  if (Capacitor.getPlatform() !== 'ios') return undefined;
  const { AdMob } = await import('@capacitor-community/admob');
  const { status } = await AdMob.trackingAuthorizationStatus();
  return status === 'authorized' ? 'enabled' : 'limited';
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

  constructor(
    load: () => Promise<FacebookLoginApi> = loadFacebookLogin,
    private readonly tracking: () => Promise<FacebookTracking> = iosTracking,
  ) {
    super();
    this.plugin = once(load);
  }

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const facebook = await this.plugin();
    const tracking = await ignoreFailure(
      this.tracking(),
      'an unknown tracking answer counts as refused: the limited sign-in',
      'limited' as const,
    );
    const { accessToken } = await facebook.login({ permissions, ...(tracking && { tracking }) });
    if (!accessToken?.token) throw new FacebookCancelledError();
    return { authResponse: { accessToken: accessToken.token } };
  }

  async logout(): Promise<void> {
    await (await this.plugin()).logout();
  }
}
