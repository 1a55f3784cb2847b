import type { CalendarDay } from './prayer-calc';

/**
 * The Umm al-Qura calendar's month of a civil day, from the ICU calendar that
 * Node ships. A Node built without full ICU would fall back to the Gregorian
 * calendar silently and take September for Ramadan, so that stops the site.
 */
const UMM_AL_QURA = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  month: 'numeric',
});
if (UMM_AL_QURA.resolvedOptions().calendar !== 'islamic-umalqura') {
  throw new Error('This Node has no Umm al-Qura calendar: it needs a build with full ICU');
}

const RAMADAN = '9';

/** Whether a civil day falls in Ramadan by the Umm al-Qura calendar (Saudi Arabia's). */
export function isRamadan({ year, month, day }: CalendarDay): boolean {
  // Noon keeps the day clear of any edge of the calendar's own day.
  return UMM_AL_QURA.format(Date.UTC(year, month - 1, day, 12)) === RAMADAN;
}
