/**
 * Prayer times worked out from the sun's position, for a day and a place
 * where the mosque's timetable has no row. The plugin's
 * `includes/prayer-calc.php` is the same calculation line for line; both are
 * checked against one table of reference figures (`reference-times.json`).
 *
 * The sun: declination and equation of time from the low-precision solar
 * coordinates of the Astronomical Almanac (good to about a minute of arc,
 * a few seconds of time), recomputed at each event's own moment. Each event is
 * the moment the sun's centre crosses an altitude: sunrise and sunset at
 * -0.833° (refraction and the sun's radius), Fajr and Isha at the method's
 * twilight angles (or Isha a fixed while after sunset: Umm al-Qura's 90
 * minutes are 120 in Ramadan, by its own calendar), Asr where a stick's
 * shadow is its noon shadow plus one (Shafi'i) or two (Hanafi) lengths. Times are minutes rounded to the nearest,
 * on the clock of the site's time zone on that day (summer time included).
 */

import { isRamadan } from './ramadan';

export const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerId = (typeof PRAYERS)[number];
export type EventId = PrayerId | 'sunrise';

export const METHOD_NAMES = [
  'MuslimWorldLeague',
  'Egyptian',
  'Karachi',
  'UmmAlQura',
  'Dubai',
  'MoonsightingCommittee',
  'NorthAmerica',
  'Kuwait',
  'Qatar',
  'Singapore',
  'Tehran',
  'Turkey',
] as const;
export type MethodName = (typeof METHOD_NAMES)[number];

export const ASR_RULES = ['shafii', 'hanafi'] as const;
export type AsrRule = (typeof ASR_RULES)[number];

export const HIGH_LATITUDE_RULES = [
  'middle_of_the_night',
  'seventh_of_the_night',
  'twilight_angle',
] as const;
export type HighLatitudeRule = (typeof HIGH_LATITUDE_RULES)[number];

interface Method {
  /** Sun's depression at Fajr, degrees. */
  fajr: number;
  /** Sun's depression at Isha, degrees; or minutes after sunset (other minutes in Ramadan). */
  isha: number | { minutes: number; ramadan?: number };
  /** Sun's depression at Maghrib, degrees; sunset when absent. */
  maghrib?: number;
  /** Minutes each authority adds to the astronomical moment (its precaution). */
  adjust?: Partial<Record<EventId, number>>;
  /** Fajr and Isha bounded by the Moonsighting Committee's seasonal twilight lengths. */
  seasonal?: true;
  /** Times rounded up to the minute, never earlier than the moment (Singapore's practice). */
  roundUp?: true;
}

/** Each authority's published angles, intervals and precautionary minutes. */
export const METHODS: Record<MethodName, Method> = {
  MuslimWorldLeague: { fajr: 18, isha: 17, adjust: { dhuhr: 1 } },
  Egyptian: { fajr: 19.5, isha: 17.5, adjust: { dhuhr: 1 } },
  Karachi: { fajr: 18, isha: 18, adjust: { dhuhr: 1 } },
  UmmAlQura: { fajr: 18.5, isha: { minutes: 90, ramadan: 120 } },
  Dubai: { fajr: 18.2, isha: 18.2, adjust: { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 } },
  MoonsightingCommittee: { fajr: 18, isha: 18, adjust: { dhuhr: 5, maghrib: 3 }, seasonal: true },
  NorthAmerica: { fajr: 15, isha: 15, adjust: { dhuhr: 1 } },
  Kuwait: { fajr: 18, isha: 17.5 },
  Qatar: { fajr: 18, isha: { minutes: 90 } },
  Singapore: { fajr: 20, isha: 18, adjust: { dhuhr: 1 }, roundUp: true },
  Tehran: { fajr: 17.7, isha: 14, maghrib: 4.5 },
  Turkey: { fajr: 18, isha: 17, adjust: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 } },
};

export interface CalcSettings {
  latitude: number;
  longitude: number;
  /** IANA zone name, e.g. "Europe/London". */
  timeZone: string;
  method: MethodName;
  asr: AsrRule;
  highLatitude: HighLatitudeRule;
}

/** A calendar day, month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export type DayTimes = Record<EventId, string>;

const SUNRISE_ALTITUDE = -0.833;
/** Above this latitude the Moonsighting Committee takes a seventh of the night for Fajr and Isha. */
const SEASONAL_LATITUDE_LIMIT = 55;

/**
 * The day's times as "HH:MM" on the zone's clock, or null where the sun
 * neither rises nor sets that day (polar day or night): no rule then gives
 * a usable Fajr or Maghrib.
 */
export function prayerTimes(day: CalendarDay, settings: CalcSettings): DayTimes | null {
  const moments = prayerMoments(day, settings);
  if (!moments) return null;
  const format = clockFormat(settings.timeZone);
  return Object.fromEntries(
    Object.entries(moments).map(([id, ms]) => [id, clockOf(format, ms)]),
  ) as DayTimes;
}

/** The day's events as instants (ms since the epoch, rounded to the minute). */
export function prayerMoments(
  day: CalendarDay,
  settings: CalcSettings,
): Record<EventId, number> | null {
  const method = METHODS[settings.method];
  const { latitude } = settings;
  const today = solarDay(day, settings);
  const tomorrow = solarDay(addDays(day, 1), settings);
  const sunrise = today.at(SUNRISE_ALTITUDE, -1);
  const sunset = today.at(SUNRISE_ALTITUDE, 1);
  const nextSunrise = tomorrow.at(SUNRISE_ALTITUDE, -1);
  if (sunrise === null || sunset === null || nextSunrise === null) return null;
  const night = nextSunrise + 24 - sunset;

  const shadow = settings.asr === 'hanafi' ? 2 : 1;
  const asr = today.at(asrAltitude(shadow, latitude, today.declinationAt(today.noon)), 1);
  if (asr === null) return null;

  let fajr = today.at(-method.fajr, -1);
  let isha = typeof method.isha === 'number' ? today.at(-method.isha, 1) : null;
  const maghribAngle = method.maghrib === undefined ? null : today.at(-method.maghrib, 1);

  if (method.seasonal) {
    // The committee: from 55° on, a seventh of the night in place of the angles; then never
    // beyond its seasonal twilight lengths.
    if (Math.abs(latitude) >= SEASONAL_LATITUDE_LIMIT) {
      fajr = sunrise - night / 7;
      isha = sunset + night / 7;
    }
    const season = daysSinceSolstice(day, latitude);
    const earliestFajr = sunrise - seasonalMinutes(season, latitude, MORNING) / 60;
    const latestIsha = sunset + seasonalMinutes(season, latitude, EVENING) / 60;
    fajr = fajr === null || fajr < earliestFajr ? earliestFajr : fajr;
    isha = isha === null || isha > latestIsha ? latestIsha : isha;
  } else {
    // Where twilight lasts all night (or nearly), the rule's share of the night bounds it.
    const share = (angle: number): number =>
      settings.highLatitude === 'middle_of_the_night'
        ? 1 / 2
        : settings.highLatitude === 'seventh_of_the_night'
          ? 1 / 7
          : angle / 60;
    const earliestFajr = sunrise - share(method.fajr) * night;
    fajr = fajr === null || fajr < earliestFajr ? earliestFajr : fajr;
    if (typeof method.isha === 'number') {
      const latestIsha = sunset + share(method.isha) * night;
      isha = isha === null || isha > latestIsha ? latestIsha : isha;
    }
  }
  if (typeof method.isha !== 'number') {
    const { minutes, ramadan } = method.isha;
    isha = sunset + (ramadan !== undefined && isRamadan(day) ? ramadan : minutes) / 60;
  }
  // A Maghrib by angle that would come after Isha (a short summer night) falls back to sunset.
  const maghrib = maghribAngle !== null && maghribAngle < isha! ? maghribAngle : sunset;

  const hours: Record<EventId, number> = {
    fajr,
    sunrise,
    dhuhr: today.noon,
    asr,
    maghrib,
    isha: isha!,
  };
  const midnight = Date.UTC(day.year, day.month - 1, day.day);
  return Object.fromEntries(
    Object.entries(hours).map(([id, hour]) => {
      const minutes = hour * 60 + (method.adjust?.[id as EventId] ?? 0);
      const whole = method.roundUp ? Math.ceil(minutes - 1e-9) : Math.round(minutes);
      return [id, midnight + whole * 60_000];
    }),
  ) as Record<EventId, number>;
}

/** The sun over one day at one place: its noon and the moments it crosses an altitude, in hours after 0h UT. */
function solarDay(day: CalendarDay, settings: CalcSettings) {
  const jd0 = julianDay(day);
  const lat = settings.latitude * RAD;
  const transitAt = (hour: number): number =>
    12 - settings.longitude / 15 - sun(jd0 + hour / 24).equation;
  const noon = transitAt(transitAt(12 - settings.longitude / 15));
  const declinationAt = (hour: number): number => sun(jd0 + hour / 24).declination;
  /** direction -1 before noon, +1 after; null when the sun never reaches the altitude. */
  const at = (altitude: number, direction: -1 | 1): number | null => {
    let hour = noon;
    for (let round = 0; round < 3; round++) {
      const { declination, equation } = sun(jd0 + hour / 24);
      const cos =
        (Math.sin(altitude * RAD) - Math.sin(lat) * Math.sin(declination * RAD)) /
        (Math.cos(lat) * Math.cos(declination * RAD));
      if (cos < -1 || cos > 1) return null;
      const transit = 12 - settings.longitude / 15 - equation;
      hour = transit + (direction * Math.acos(cos)) / RAD / 15;
    }
    return hour;
  };
  return { noon, at, declinationAt };
}

/** The sun's altitude at Asr: the shadow is `shadow` lengths longer than at noon. */
function asrAltitude(shadow: number, latitude: number, declination: number): number {
  return Math.atan(1 / (shadow + Math.tan(Math.abs(latitude - declination) * RAD))) / RAD;
}

const RAD = Math.PI / 180;

/** Declination (degrees) and equation of time (hours) at a Julian day. */
function sun(jd: number): { declination: number; equation: number } {
  const d = jd - 2451545.0;
  const g = (357.529 + 0.98560028 * d) * RAD;
  const q = 280.459 + 0.98564736 * d;
  const l = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * RAD;
  const e = (23.439 - 0.00000036 * d) * RAD;
  const ra = Math.atan2(Math.cos(e) * Math.sin(l), Math.cos(l)) / RAD / 15;
  const declination = Math.asin(Math.sin(e) * Math.sin(l)) / RAD;
  return { declination, equation: wrapHours(q / 15 - ra) };
}

/** Into -12..12 hours. */
function wrapHours(hours: number): number {
  return ((((hours + 12) % 24) + 24) % 24) - 12;
}

/** Julian day at 0h UT of a Gregorian calendar day. */
function julianDay({ year, month, day }: CalendarDay): number {
  const y = month <= 2 ? year - 1 : year;
  const m = month <= 2 ? month + 12 : month;
  const a = Math.floor(y / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - 1524.5;
}

/** A "YYYY-MM-DD" text as a calendar day. */
export function calendarDay(date: string): CalendarDay {
  const [year, month, day] = date.split('-').map(Number);
  return { year, month, day };
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The Moonsighting Committee's twilight lengths: minutes at four turning points
 * of its year, each 75 plus a share of the latitude (55° gives the share whole).
 */
type Season = readonly [a: number, b: number, c: number, d: number];
const MORNING: Season = [28.65, 19.44, 32.74, 48.1];
const EVENING: Season = [25.6, 2.05, -9.21, 6.14];

/** Minutes of twilight on a day of the committee's year (counted from its winter solstice). */
function seasonalMinutes(days: number, latitude: number, season: Season): number {
  const [a, b, c, d] = season.map((share) => 75 + (share / 55) * Math.abs(latitude));
  if (days < 91) return a + ((b - a) / 91) * days;
  if (days < 137) return b + ((c - b) / 46) * (days - 91);
  if (days < 183) return c + ((d - c) / 46) * (days - 137);
  if (days < 229) return d + ((c - d) / 46) * (days - 183);
  if (days < 275) return c + ((b - c) / 46) * (days - 229);
  return b + ((a - b) / 91) * (days - 275);
}

/** Days since the winter solstice of the hemisphere (taken as 21 December and 21 June). */
function daysSinceSolstice(day: CalendarDay, latitude: number): number {
  const leap = (day.year % 4 === 0 && day.year % 100 !== 0) || day.year % 400 === 0;
  const length = leap ? 366 : 365;
  const ofYear =
    (Date.UTC(day.year, day.month - 1, day.day) - Date.UTC(day.year, 0, 0)) / 86_400_000;
  if (latitude >= 0) return (ofYear + 10) % length;
  const days = ofYear - (leap ? 173 : 172);
  return days < 0 ? days + length : days;
}

/** "HH:MM" of an instant on a zone's clock. */
function clockFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

function clockOf(format: Intl.DateTimeFormat, ms: number): string {
  return format.format(new Date(ms));
}
