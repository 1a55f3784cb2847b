import type { FastifyInstance } from 'fastify';
import { contentStamp } from '../db/content-stamp';
import { CATEGORIES_HIDE_DATE } from '../db/seed-categories';
import type { SiteContext } from '../site-context';

/** Google's published AdMob test units: safe to request, never paid. */
const TEST_ADS = {
  android_banner: 'ca-app-pub-3940256099942544/6300978111',
  ios_banner: 'ca-app-pub-3940256099942544/2934735716',
  android_interstitial: 'ca-app-pub-3940256099942544/1033173712',
  ios_interstitial: 'ca-app-pub-3940256099942544/4411468910',
  android_rewards: 'ca-app-pub-3940256099942544/5224354917',
  ios_rewards: 'ca-app-pub-3940256099942544/1712485313',
};

/** The demo push app id (OneSignal's own example id). */
export const ONESIGNAL_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

/**
 * The app's configuration record. `root_endpoint` has no trailing slash, so the
 * app puts a "/" before every route it appends and no address gets a doubled slash.
 * `last_time` is the site's content stamp, which the app sends back as `t`.
 * In maintenance mode the record is only `{ maintenance }`.
 */
export function configRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get('/wp-json/wp/v2/m_config', { config: { name: 'm_config', api: true } }, async () => {
    if (ctx.switches.maintenance !== null) return { maintenance: ctx.switches.maintenance };
    const options = ctx.options();
    const record: Record<string, unknown> = {
      root_endpoint: `${ctx.base}/wp-json`,
      request_timeout: 30000,
      apple_id: '1234567890',
      package: 'org.velmora.community',
      version: '1.0.0',
      version_ios: '1.0.0',
      share_android:
        'Follow our community news, prayer times and events in the Velmora app: https://play.google.com/store/apps/details?id=org.velmora.community',
      share_ios:
        'Follow our community news, prayer times and events in the Velmora app: https://apps.apple.com/app/id1234567890',
      ...TEST_ADS,
      is_testing_ads: true,
      onesignal_app_id: ONESIGNAL_APP_ID,
      ads_after: 3,
      extended: { categoriesHideDate: CATEGORIES_HIDE_DATE },
      require_name_email: options.require_name_email,
      show_all_categories: options.show_all_categories,
      last_time: contentStamp(ctx.db),
    };
    for (const [key, value] of Object.entries(ctx.switches.config)) {
      if (value === null) delete record[key];
      else record[key] = value;
    }
    return record;
  });
}
