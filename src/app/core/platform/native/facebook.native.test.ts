/*
 * Runs the Facebook sign-in against a mocked plugin and a tracking answer picked by the test, so
 * neither the SDK nor the platform is asked. The helper wires both into a fresh service and hands
 * back the mocks; the tests then check what login sends to the plugin and what it resolves or
 * rejects with.
 */
import type { FacebookLoginResponse } from '@capacitor-community/facebook-login';

import {
  FacebookCancelledError,
  FacebookLoginApi,
  FacebookTracking,
  NativeFacebookService,
} from './facebook.native';

describe('NativeFacebookService', () => {
  // The default tracking answer, undefined, is the one for Android: login then leaves the tracking
  // key out of the plugin's options.
  function service(
    answer: () => Promise<FacebookLoginResponse>,
    tracking: () => Promise<FacebookTracking> = () => Promise.resolve(undefined),
  ) {
    const plugin = {
      login: vi.fn<FacebookLoginApi['login']>().mockImplementation(answer),
      logout: vi.fn<FacebookLoginApi['logout']>().mockResolvedValue(),
    };
    return { plugin, facebook: new NativeFacebookService(() => Promise.resolve(plugin), tracking) };
  }

  it('asks for the permissions and answers the token as authResponse', async () => {
    const { plugin, facebook } = service(() => Promise.resolve({ accessToken: { token: 'EAAB' } }));
    await expect(facebook.login(['email'])).resolves.toEqual({
      authResponse: { accessToken: 'EAAB' },
    });
    expect(plugin.login).toHaveBeenCalledWith({ permissions: ['email'] });
  });

  // In the last row the lookup itself rejects, yet login goes ahead: the failure is replaced by
  // 'limited' and does not reach the caller.
  it.each<[string, () => Promise<FacebookTracking>, FacebookTracking]>([
    ['iOS, tracking allowed: the classic sign-in', () => Promise.resolve('enabled'), 'enabled'],
    ['iOS, tracking refused: the limited sign-in', () => Promise.resolve('limited'), 'limited'],
    [
      'iOS, tracking unknown: the limited sign-in',
      () => Promise.reject(new Error('no')),
      'limited',
    ],
  ])('%s', async (_case, tracking, expected) => {
    const { plugin, facebook } = service(
      () => Promise.resolve({ accessToken: { token: 'eyJ' } }),
      tracking,
    );
    await facebook.login(['email']);
    expect(plugin.login).toHaveBeenCalledWith({ permissions: ['email'], tracking: expected });
  });

  // On a cancel the plugin resolves with a null token, and login turns that into
  // FacebookCancelledError; a refusal is the plugin's own rejection, passed on unchanged.
  it.each([
    [
      'a cancelled sign-in (no token)',
      () => Promise.resolve({ accessToken: null }),
      FacebookCancelledError,
    ],
    ['a refused sign-in', () => Promise.reject(new Error('FacebookException')), Error],
  ])('%s rejects', async (_case, answer, error) => {
    const { facebook } = service(answer);
    await expect(facebook.login(['email'])).rejects.toBeInstanceOf(error);
  });

  it('logs out on the device', async () => {
    const { plugin, facebook } = service(() => Promise.resolve({ accessToken: null }));
    await facebook.logout();
    expect(plugin.logout).toHaveBeenCalled();
  });
});
