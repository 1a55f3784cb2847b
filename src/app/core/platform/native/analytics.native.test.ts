/*
 * Runs the analytics service against a mocked plugin, handed in through the constructor's loader
 * so that the real Firebase module is not imported. One case pins how parameter values are
 * converted, the other that a failure of the plugin reaches the caller.
 */
import { FirebaseAnalyticsApi, NativeAnalyticsService } from './analytics.native';

describe('NativeAnalyticsService', () => {
  it('logs the event with texts and numbers as they are, other values as JSON', async () => {
    const logEvent = vi.fn<FirebaseAnalyticsApi['logEvent']>().mockResolvedValue();
    const analytics = new NativeAnalyticsService(() => Promise.resolve({ logEvent }));
    await analytics.logEvent('app_detail_page', {
      id: 12,
      title: 'Eid',
      categories: [3, 4],
      none: null,
    });
    // `none` is missing here rather than sent as "null": null and undefined entries are skipped
    // before conversion.
    expect(logEvent).toHaveBeenCalledWith({
      name: 'app_detail_page',
      params: { id: 12, title: 'Eid', categories: '[3,4]' },
    });
  });

  it('rejects with the plugin failure', async () => {
    const logEvent = vi.fn<FirebaseAnalyticsApi['logEvent']>().mockRejectedValue(new Error('no'));
    const analytics = new NativeAnalyticsService(() => Promise.resolve({ logEvent }));
    await expect(analytics.logEvent('app_page_view', { url: '/home' })).rejects.toThrow('no');
  });
});
