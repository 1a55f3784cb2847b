import type { SiteOptions } from '../db/site-options';
import { PRAYERS, type PrayerId, addDays, calendarDay, prayerTimes } from './prayer-calc';
import type { Timetable } from './timetable';

/** A row of the Salah answer: the prayer, its adhan time and, where the table has one, its jama'ah. */
export interface PrayerRow {
  id: string;
  label: string;
  time: string;
  jamaah?: string;
}

const LABELS: Record<PrayerId, string> = {
  fajr: 'Fajr',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

/** The rows the site shows when it has neither a table row nor a position. */
export const FIXED_ROWS: PrayerRow[] = [
  { id: 'fajr', label: 'Fajr', time: '05:12' },
  { id: 'dhuhr', label: 'Dhuhr', time: '13:15' },
  { id: 'asr', label: 'Asr', time: '16:45' },
  { id: 'maghrib', label: 'Maghrib', time: '19:58' },
  { id: 'isha', label: 'Isha', time: '21:30' },
];

/**
 * The day's rows, as the plugin's `velmora_prayer_times_for` gives them:
 * from the table, else worked out from the site's position, else the fixed rows.
 */
export function prayerTimesFor(date: string, table: Timetable, options: SiteOptions): PrayerRow[] {
  const row = table.day(date);
  const times = row ?? workedOut(date, options);
  if (!times) return FIXED_ROWS.map((fixed) => ({ ...fixed }));
  return PRAYERS.map((id) => {
    const jamaah = row?.[`${id}_jamaah`];
    return { id, label: LABELS[id], time: times[id], ...(jamaah ? { jamaah } : {}) };
  });
}

/** The fields of the Salah answer that change with the day: the site's date, its rows, tomorrow's Fajr. */
export function salahDayFields(
  table: Timetable,
  options: SiteOptions,
  now = new Date(),
): { date: string; prayertimes: PrayerRow[]; next_fajr?: string } {
  const date = siteDate(now, options.timezone);
  const next = addDays(calendarDay(date), 1);
  const tomorrow = `${next.year}-${pad(next.month)}-${pad(next.day)}`;
  const fajr = prayerTimesFor(tomorrow, table, options).find((row) => row.id === 'fajr');
  return {
    date,
    prayertimes: prayerTimesFor(date, table, options),
    ...(fajr ? { next_fajr: fajr.time } : {}),
  };
}

/** "YYYY-MM-DD" of a moment on the site's clock. */
export function siteDate(now: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

function workedOut(date: string, options: SiteOptions): Record<PrayerId, string> | null {
  if (options.latitude === null || options.longitude === null) return null;
  return prayerTimes(calendarDay(date), {
    latitude: options.latitude,
    longitude: options.longitude,
    timeZone: options.timezone,
    method: options.calculation_method,
    asr: options.asr_rule,
    highLatitude: options.high_latitude_rule,
  });
}

const pad = (n: number): string => String(n).padStart(2, '0');
