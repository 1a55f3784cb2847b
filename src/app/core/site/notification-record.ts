/**
 * An opened push notification as the push service delivered it, stored whole
 * in the inbox's list with the one field the app adds, `time`. Only the fields
 * named here are read; `title` and `body` are markup.
 */
export interface NotificationRecord {
  title?: string;
  body?: string;
  bigPicture?: string;
  launchURL?: string;
  additionalData?: NotificationData;
  /** When the reader opened it, in ms since the epoch. */
  time: number;
  [field: string]: unknown;
}

/** What the site attached to the notification. */
export interface NotificationData {
  /** An address on the site (or outside it) that "Show >" resolves. */
  link?: string;
  /** With `id`, the screen to open straight: "post", "page" or "category". */
  type?: string;
  id?: number | string;
  prayerPage?: unknown;
  [field: string]: unknown;
}
