/** One row of the site's prayer timetable; `id` is also the row's push-tag key. */
export interface PrayerTime {
  id: number | string;
  /** Prayer name, HTML. */
  label?: string;
  /** Time text, HTML. */
  time?: string;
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
  [field: string]: unknown;
}
