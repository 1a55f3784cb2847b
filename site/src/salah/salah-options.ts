import {
  ASR_RULES,
  type AsrRule,
  HIGH_LATITUDE_RULES,
  type HighLatitudeRule,
  METHOD_NAMES,
  type MethodName,
} from './prayer-calc';

/**
 * The site's Salah settings, kept among its options as the plugin keeps them
 * in its settings: the position the times are worked out for where the
 * timetable has no row (none by default), the calculation, and the site's
 * time zone (WordPress's default, UTC, until one is chosen).
 */
export const SALAH_OPTIONS = {
  latitude: null as number | null,
  longitude: null as number | null,
  calculation_method: 'MuslimWorldLeague' as MethodName,
  asr_rule: 'shafii' as AsrRule,
  high_latitude_rule: 'middle_of_the_night' as HighLatitudeRule,
  timezone: 'UTC',
};

const coordinate =
  (limit: number) =>
  (value: unknown): boolean =>
    value === null ||
    (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit);

const oneOf =
  (names: readonly string[]) =>
  (value: unknown): boolean =>
    typeof value === 'string' && names.includes(value);

/** What each Salah option takes; anything else is refused like an unknown option. */
export const SALAH_OPTION_CHECKS: Record<keyof typeof SALAH_OPTIONS, (value: unknown) => boolean> =
  {
    latitude: coordinate(90),
    longitude: coordinate(180),
    calculation_method: oneOf(METHOD_NAMES),
    asr_rule: oneOf(ASR_RULES),
    high_latitude_rule: oneOf(HIGH_LATITUDE_RULES),
    timezone: isTimeZone,
  };

function isTimeZone(value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/**
 * The demo's own city (east London) and the calculation its mosque would use:
 * a seventh of the night bounds Fajr and Isha in the short summer nights.
 */
export const DEMO_SALAH = {
  latitude: 51.5194,
  longitude: -0.0617,
  calculation_method: 'MuslimWorldLeague',
  asr_rule: 'shafii',
  high_latitude_rule: 'seventh_of_the_night',
  timezone: 'Europe/London',
} as const;
