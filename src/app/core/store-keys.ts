import { LoginRecord } from './site/login-record';
import { NotificationRecord } from './site/notification-record';
import { PostDetail } from './site/post-detail';
import { SiteConfig } from './site/site-config';

/** The name of the app's one key-value store. */
export const STORE_NAME = 'corvane_vext_application';

/** The colour theme; the class set on the document's root element. */
export type Theme = 'detail-light' | 'detail-dark';

/** The saved category order: position ("0", "1", …) → category id. */
export type CategoryOrder = Record<string, number>;

/**
 * Push-tag key → tag value, one entry per topic the reader follows. The
 * category page keeps category ids here, the Salah page its prayer times.
 */
export type SubscribeMap = Record<string, string>;

/**
 * Every fixed key of the store and the record kept under it. A value read back
 * may still be anything an older version wrote: readers check what they use.
 */
interface FixedRecords {
  language: string;
  theme: Theme;
  login: LoginRecord;
  last_config: SiteConfig;
  templates: string;
  fontsize: number;
  notifications: NotificationRecord[];
  /** Searched texts, most recent first, without repeats. */
  search: string[];
  subscribe: SubscribeMap;
  favorites: number[];
  reorder_categories: CategoryOrder;
}

export type BookmarkKey = `bookmark_${string}`;
export type RewardsKey = `required_rewards_ads_${string}`;
export type CacheKey = `_cache_${string}`;

/** A key of the store: a fixed one, or one made by the functions below. */
export type StoreKey = keyof FixedRecords | BookmarkKey | RewardsKey | CacheKey;

/** The record kept under `K`. */
export type RecordOf<K extends StoreKey> = K extends keyof FixedRecords
  ? FixedRecords[K]
  : K extends BookmarkKey
    ? PostDetail
    : K extends RewardsKey
      ? number
      : unknown;

export const LANGUAGE_KEY = 'language' satisfies StoreKey;
export const THEME_KEY = 'theme' satisfies StoreKey;
export const LOGIN_KEY = 'login' satisfies StoreKey;
export const LAST_CONFIG_KEY = 'last_config' satisfies StoreKey;
export const TEMPLATES_KEY = 'templates' satisfies StoreKey;
export const FONTSIZE_KEY = 'fontsize' satisfies StoreKey;
export const NOTIFICATIONS_KEY = 'notifications' satisfies StoreKey;
export const SEARCH_KEY = 'search' satisfies StoreKey;
export const SUBSCRIBE_KEY = 'subscribe' satisfies StoreKey;
export const FAVORITES_KEY = 'favorites' satisfies StoreKey;
export const REORDER_KEY = 'reorder_categories' satisfies StoreKey;

/** The saved copy of a post or page. */
export function bookmarkKey(id: number | string): BookmarkKey {
  return `bookmark_${id}`;
}

/** True for the key of a saved copy of a post or page. */
export function isBookmarkKey(key: string): key is BookmarkKey {
  return key.startsWith(bookmarkKey(''));
}

/** How often a post that asks for a rewarded video has been opened. */
export function rewardsKey(id: number | string): RewardsKey {
  return `required_rewards_ads_${id}`;
}

/** A cached GET answer: the request's path and the caller's options as JSON, URI-encoded. */
export function cacheKey(path: string, options: unknown): CacheKey {
  return `_cache_${path}${encodeURIComponent(JSON.stringify(options))}`;
}
