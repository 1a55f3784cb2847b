/**
 * The site's configuration record (its m_config answer) plus the keys the app
 * sets itself: `offline`, `user_token`, `detail_count` and `last_time`.
 * Kept whole as received; the app reads the keys it names.
 */
export interface SiteConfig {
  root_endpoint?: string;
  last_time?: number;
  request_timeout?: number | string;
  maintenance?: string;
  apple_id?: string;
  package?: string;
  version?: string;
  version_ios?: string;
  share_android?: string;
  share_ios?: string;
  android_banner?: string;
  ios_banner?: string;
  android_interstitial?: string;
  ios_interstitial?: string;
  android_rewards?: string;
  ios_rewards?: string;
  is_testing_ads?: unknown;
  onesignal_app_id?: string;
  ads_after?: number | string;
  extended?: { categoriesHideDate?: (number | string)[]; [key: string]: unknown };
  require_name_email?: unknown;
  show_all_categories?: unknown;
  templates?: string;
  offline?: boolean;
  user_token?: string | null;
  detail_count?: number;
  [key: string]: unknown;
}
