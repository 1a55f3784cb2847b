// Writes the stand-in site's demo timetable for a year (this year by default):
//   npx tsx scripts/make-demo-timetable.ts [year]
// The adhan times are worked out for the demo's city; the jama'ah times follow
// a mosque's usual habit (a while after the adhan, on the five minutes).
import { writeFileSync } from 'node:fs';

import { addDays, prayerTimes } from '../site/src/salah/prayer-calc';
import { DEMO_SALAH } from '../site/src/salah/salah-options';
import { DEMO_TIMETABLE } from '../site/src/salah/timetable';

const year = Number(process.argv[2] ?? new Date().getFullYear());
const minutes = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
const clock = (total: number): string =>
  `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
const upTo = (step: number, total: number): number => Math.ceil(total / step) * step;

const lines = [
  'date,fajr,sunrise,dhuhr,asr,maghrib,isha,fajr_jamaah,dhuhr_jamaah,asr_jamaah,maghrib_jamaah,isha_jamaah',
];
for (let day = { year, month: 1, day: 1 }; day.year === year; day = addDays(day, 1)) {
  const t = prayerTimes(day, {
    ...DEMO_SALAH,
    timeZone: DEMO_SALAH.timezone,
    method: DEMO_SALAH.calculation_method,
    asr: DEMO_SALAH.asr_rule,
    highLatitude: DEMO_SALAH.high_latitude_rule,
  })!;
  const jamaah = [
    Math.min(upTo(5, minutes(t.fajr) + 20), minutes(t.sunrise) - 20),
    upTo(15, minutes(t.dhuhr) + 20),
    upTo(5, minutes(t.asr) + 15),
    minutes(t.maghrib) + 5,
    upTo(5, minutes(t.isha) + 15),
  ].map(clock);
  const date = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
  lines.push([date, t.fajr, t.sunrise, t.dhuhr, t.asr, t.maghrib, t.isha, ...jamaah].join(','));
}
writeFileSync(DEMO_TIMETABLE, lines.join('\n') + '\n');
console.log(`${lines.length - 1} days written to ${DEMO_TIMETABLE}`);
