/** One row of the site's prayer timetable; `id` is also the row's push-tag key. */
export interface PrayerTime {
  id: number | string;
  /** Prayer name, HTML. */
  label?: string;
  /** Time text, HTML. */
  time?: string;
  /** The congregation's time ("HH:MM"), where the mosque's timetable gives one. */
  jamaah?: string;
  [field: string]: unknown;
}

/**
 * The site's answer of custom-code/mosque, kept whole as received: the
 * timetable view and the texts around the Qibla compass.
 */
export interface MosqueContent {
  title?: string;
  description?: string;
  message?: string;
  q_title?: string;
  q_message?: string;
  q_error_message?: string;
  q_loading?: string;
  /** When set, the timetable has a push switch per prayer. */
  athan?: unknown;
  prayertimes?: PrayerTime[];
  /** The site's day the rows are for, "YYYY-MM-DD". */
  date?: string;
  /** Tomorrow's Fajr time, which the next-prayer line counts to after the day's last prayer. */
  next_fajr?: string;
  [field: string]: unknown;
}
