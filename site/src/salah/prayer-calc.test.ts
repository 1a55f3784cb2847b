/*
 * Checks worked-out prayer times in two steps: prayerTimes must come within a minute of a stored
 * table, and the table must agree to the minute with the adhan library. The second step keeps the
 * table from drifting away from its source. The other tests cover clock changes, Isha in Ramadan
 * and days without a sunrise or sunset. They borrow places from the same table, so its order
 * matters: the first case has to be the London one.
 */
import * as adhan from 'adhan';
import { describe, expect, it } from 'vitest';
import { type CalcSettings, type DayTimes, calendarDay, prayerTimes } from './prayer-calc';
import { isRamadan } from './ramadan';
import reference from './reference-times.json';

/** One reference case: a place, a method and a day, with the reference library's times. */
interface ReferenceCase extends CalcSettings {
  place: string;
  date: string;
  /**
   * Clock readings as "HH:MM" in the case's own time zone.
   */
  times: DayTimes;
}

/**
 * The cast is not checked at run time, so a misspelt method or rule in the JSON shows only when a
 * test uses it.
 */
const cases = reference as ReferenceCase[];

/** Minutes between two "HH:MM" clock readings, across midnight the short way. */
function minutesApart(a: string, b: string): number {
  const minutes = (time: string): number => {
    const [hours, mins] = time.split(':').map(Number);
    return hours * 60 + mins;
  };
  const diff = Math.abs(minutes(a) - minutes(b));
  // 23:59 and 00:01 are 1439 and 1 minutes, 1438 apart; the other way round the clock gives 1440 -
  // 1438 = 2.
  return Math.min(diff, 1440 - diff);
}

describe('worked-out prayer times', () => {
  it.each(cases.map((c) => [`${c.place}, ${c.method}, ${c.date}`, c] as const))(
    '%s: within a minute of the reference',
    (_name, c) => {
      const times = prayerTimes(calendarDay(c.date), c)!;
      // Goes by the times the reference case holds, so a further time given by prayerTimes would
      // not be compared.
      for (const [id, expected] of Object.entries(c.times)) {
        expect(
          minutesApart(times[id as keyof DayTimes], expected),
          `${id} ${times[id as keyof DayTimes]} against ${expected}`,
        ).toBeLessThanOrEqual(1);
      }
    },
  );

  it('the reference figures are the reference library’s own', () => {
    const rules = {
      middle_of_the_night: adhan.HighLatitudeRule.MiddleOfTheNight,
      seventh_of_the_night: adhan.HighLatitudeRule.SeventhOfTheNight,
      twilight_angle: adhan.HighLatitudeRule.TwilightAngle,
    };
    for (const c of cases) {
      // The method's name is used as a key into the library, so the names in CalcSettings must
      // match the library's.
      const params = adhan.CalculationMethod[c.method]();
      params.madhab = c.asr === 'hanafi' ? adhan.Madhab.Hanafi : adhan.Madhab.Shafi;
      params.highLatitudeRule = rules[c.highLatitude];
      // The library leaves Umm al-Qura's Ramadan Isha to its user: 30 minutes more, as it advises.
      if (c.method === 'UmmAlQura' && isRamadan(calendarDay(c.date))) params.adjustments.isha = 30;
      // Months count from 1 here but from 0 in a Date, hence the month - 1 below.
      const { year, month, day } = calendarDay(c.date);
      // The library reads the day from a local date's fields.
      const times = new adhan.PrayerTimes(
        new adhan.Coordinates(c.latitude, c.longitude),
        new Date(year, month - 1, day),
        params,
      );
      // The zone is the case's own, so the machine's does not matter, and h23 makes midnight read
      // 00 and not 24.
      const clock = new Intl.DateTimeFormat('en-GB', {
        timeZone: c.timeZone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      for (const id of Object.keys(c.times) as (keyof DayTimes)[]) {
        expect(clock.format(times[id]), `${c.place} ${id}`).toBe(c.times[id]);
      }
    }
  });

  it('on the days the clocks change, the times move by the hour with them', () => {
    const london = cases[0];
    const before = prayerTimes({ year: 2027, month: 3, day: 27 }, london)!;
    const after = prayerTimes({ year: 2027, month: 3, day: 28 }, london)!;
    // Solar noon shifts by less than a minute a day, so nearly all of the change is the clock's
    // hour; 59 leaves room for rounding. minutesApart carries no sign, so the same bound serves
    // spring and autumn.
    expect(minutesApart(before.dhuhr, after.dhuhr)).toBeGreaterThanOrEqual(59);
    const autumn = prayerTimes({ year: 2027, month: 10, day: 30 }, london)!;
    const back = prayerTimes({ year: 2027, month: 10, day: 31 }, london)!;
    expect(minutesApart(autumn.dhuhr, back.dhuhr)).toBeGreaterThanOrEqual(59);
  });

  it('Umm al-Qura gives Isha 120 minutes after Maghrib in Ramadan, 90 on the days either side', () => {
    const makkah = cases.find((c) => c.method === 'UmmAlQura')!;
    const ishaAfterMaghrib = (date: string): number => {
      const times = prayerTimes(calendarDay(date), makkah)!;
      return minutesApart(times.maghrib, times.isha);
    };
    // The two middle dates are the first and last day of Ramadan, where Isha gets 90 + 30 = 120
    // minutes; the outer two are the days just before and after.
    expect(['2027-02-07', '2027-02-08', '2027-03-08', '2027-03-09'].map(ishaAfterMaghrib)).toEqual([
      90, 120, 120, 90,
    ]);
    // Qatar's Isha is Umm al-Qura's 90 minutes all year.
    const doha = { ...makkah, method: 'Qatar' as const };
    // A day inside that same Ramadan, when Umm al-Qura would give 120.
    const ramadanDay = prayerTimes(calendarDay('2027-02-20'), doha)!;
    expect(minutesApart(ramadanDay.maghrib, ramadanDay.isha)).toBe(90);
  });

  it('where the sun does not set there are no times to give', () => {
    const tromso = {
      ...cases[0],
      latitude: 69.6496,
      longitude: 18.956,
      timeZone: 'Europe/Oslo',
    };
    // In June the sun stays up and in December it stays down; both give null for the whole day,
    // not a partial set of times.
    expect(prayerTimes({ year: 2027, month: 6, day: 21 }, tromso)).toBeNull();
    expect(prayerTimes({ year: 2027, month: 12, day: 21 }, tromso)).toBeNull();
  });
});
