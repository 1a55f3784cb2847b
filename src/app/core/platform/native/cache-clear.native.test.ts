/*
 * Checks cache clearing with a mocked plugin and an explicit platform name, so neither the real
 * plugin nor the running platform matters.
 */
import { NotOnDeviceError } from '../listener';
import { NativeCacheClearService } from './cache-clear.native';

describe('NativeCacheClearService', () => {
  it('clears the WebView cache on Android and rejects with the plugin failure', async () => {
    // The order counts: the first `clear` takes the resolved answer, the second the rejection.
    const clearCache = vi
      .fn<() => Promise<void>>()
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('no web view'));
    const cache = new NativeCacheClearService(() => Promise.resolve({ clearCache }), 'android');
    expect(cache.available).toBe(true);
    await cache.clear();
    await expect(cache.clear()).rejects.toThrow('no web view');
    expect(clearCache).toHaveBeenCalledTimes(2);
  });

  it('is not available on iOS, where the plugin has no native part', async () => {
    const clearCache = vi.fn<() => Promise<void>>();
    const cache = new NativeCacheClearService(() => Promise.resolve({ clearCache }), 'ios');
    expect(cache.available).toBe(false);
    // The platform check comes before the plugin is loaded, so `clearCache` is not reached.
    await expect(cache.clear()).rejects.toBeInstanceOf(NotOnDeviceError);
    expect(clearCache).not.toHaveBeenCalled();
  });
});
