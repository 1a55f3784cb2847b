/*
 * Checks where a day's Salah fields come from, first by calling salahDayFields directly with a
 * table built in memory and a given moment, then through a running site's HTTP routes. The direct
 * tests follow the order of sources: the day's table row, else a calculation from the position,
 * else the fixed rows. The site tests share one server started from a CSV file in a temporary
 * directory, so a test that swaps the timetable must reset it before the next one expects 05:01
 * again.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_OPTIONS, type SiteOptions } from '../db/site-options';
import { body, startSite } from '../testing/site-fixture';
import { FIXED_ROWS, salahDayFields } from './salah-day';
import { Timetable } from './timetable';

const LONDON: SiteOptions = {
  ...DEFAULT_OPTIONS,
  latitude: 51.5074,
  longitude: -0.1278,
  timezone: 'Europe/London',
};
/**
 * Throws on a refused CSV, so a mistake in the test data stops the run here instead of showing up
 * later as times from another source.
 */
const table = (csv: string): Timetable => {
  const timetable = new Timetable();
  const parsed = timetable.import(csv);
  if (!parsed.ok) throw new Error(parsed.message);
  return timetable;
};
/**
 * The second line leaves both jama'ah cells empty, which reads as no jama'ah; the first day's
 * next_fajr comes from it too.
 */
const TWO_DAYS = table(
  [
    'date,fajr,sunrise,dhuhr,asr,maghrib,isha,fajr_jamaah,isha_jamaah',
    '2027-06-30,02:58,04:47,13:05,17:25,21:20,22:52,03:30,23:05',
    '2027-07-01,03:00,04:48,13:05,17:25,21:20,22:51,,',
  ].join('\n'),
);

describe('the day’s Salah fields', () => {
  it('come from the table, with jama’ah where it has one, and tomorrow’s Fajr from its next line', () => {
    const fields = salahDayFields(TWO_DAYS, LONDON, new Date('2027-06-30T12:00:00Z'));
    expect(fields).toEqual({
      date: '2027-06-30',
      prayertimes: [
        { id: 'fajr', label: 'Fajr', time: '02:58', jamaah: '03:30' },
        { id: 'dhuhr', label: 'Dhuhr', time: '13:05' },
        { id: 'asr', label: 'Asr', time: '17:25' },
        { id: 'maghrib', label: 'Maghrib', time: '21:20' },
        { id: 'isha', label: 'Isha', time: '22:52', jamaah: '23:05' },
      ],
      next_fajr: '03:00',
    });
  });

  it('follow the site’s clock: just after midnight in summer it is already the next day', () => {
    // 00:10 in London is 23:10 UTC the evening before.
    const fields = salahDayFields(TWO_DAYS, LONDON, new Date('2027-06-30T23:10:00Z'));
    expect(fields.date).toBe('2027-07-01');
    expect(fields.prayertimes[0].time).toBe('03:00');
  });

  it('are worked out from the position past the table’s end, on the clock of the day', () => {
    // Neither March day has a row, so both are calculated. Fajr moves on by 57 minutes, Dhuhr by
    // 60 and Maghrib by 62: the clock's hour, plus or minus the sun's change from one day to the
    // next.
    const winter = salahDayFields(TWO_DAYS, LONDON, new Date('2027-03-27T12:00:00Z'));
    const summer = salahDayFields(TWO_DAYS, LONDON, new Date('2027-03-28T12:00:00Z'));
    expect(winter.prayertimes.map((row) => row.time)).toEqual([
      '03:52',
      '12:07',
      '15:32',
      '18:25',
      '20:14',
    ]);
    // The clocks went forward that night: every time an hour later, less the day's own step.
    expect(summer.prayertimes.map((row) => row.time)).toEqual([
      '04:49',
      '13:07',
      '16:33',
      '19:27',
      '21:16',
    ]);
    // Looks for the key itself, since toEqual would also accept a jamaah that is present but
    // undefined.
    expect(summer.prayertimes.every((row) => !('jamaah' in row))).toBe(true);
  });

  it('are the fixed rows with neither a table line nor a position', () => {
    const fields = salahDayFields(
      new Timetable(),
      DEFAULT_OPTIONS,
      new Date('2027-01-03T12:00:00Z'),
    );
    // Tomorrow has no other source either, so next_fajr is the fixed Fajr.
    expect(fields).toEqual({ date: '2027-01-03', prayertimes: FIXED_ROWS, next_fajr: '05:12' });
  });
});

// Vitest awaits this callback while collecting, so the site is up before the tests below run.
describe('the site’s timetable', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-timetable-'));
  const file = join(dir, 'mosque.csv');
  // The row must carry the current date to be served. toISOString gives it in UTC, the zone
  // SALAH_OPTIONS starts with. Its Fajr of 05:01 differs from the fixed 05:12, so a pass shows the
  // file was read.
  const today = new Date().toISOString().slice(0, 10);
  writeFileSync(
    file,
    `date,fajr,sunrise,dhuhr,asr,maghrib,isha\n${today},05:01,07:01,12:01,14:01,16:01,18:01\n`,
  );
  const site = await startSite({ timetable: file });
  afterAll(() => site.stop());
  const mosque = async () =>
    body(await site.app.inject({ url: '/wp-json/wp/v2/custom-code/mosque?page=1' }));

  it('serves the start file’s day; a test’s file replaces it until the reset', async () => {
    expect((await mosque()).prayertimes[0]).toEqual({ id: 'fajr', label: 'Fajr', time: '05:01' });
    const csv = `date,fajr,sunrise,dhuhr,asr,maghrib,isha,fajr_jamaah\n${today},05:02,07:02,12:02,14:02,16:02,18:02,05:20`;
    const stored = await site.app.inject({
      method: 'POST',
      url: '/__test/timetable',
      payload: { csv },
    });
    expect(body(stored)).toEqual({ days: 1 });
    expect((await mosque()).prayertimes[0]).toEqual({
      id: 'fajr',
      label: 'Fajr',
      time: '05:02',
      jamaah: '05:20',
    });
    // Goes back to the start file's table, not to an empty one; the next test counts on 05:01
    // being in force.
    site.reset();
    expect((await mosque()).prayertimes[0].time).toBe('05:01');
  });

  it('refuses a bad file through the switch as WordPress would, naming its lines', async () => {
    const answer = await site.app.inject({
      method: 'POST',
      url: '/__test/timetable',
      payload: { csv: `date,fajr,sunrise,dhuhr,asr,maghrib,isha\n${today},5,7,12,14,16,18` },
    });
    expect(answer.statusCode).toBe(400);
    expect(body(answer)).toMatchObject({
      code: 'velmora_timetable_invalid',
      data: { status: 400, lines: { 2: expect.any(String) } },
    });
    expect((await mosque()).prayertimes[0].time).toBe('05:01');
  });

  it('will not start from a bad file, and says which line', async () => {
    const bad = join(dir, 'bad.csv');
    writeFileSync(
      bad,
      `date,fajr,sunrise,dhuhr,asr,maghrib,isha\n${today},05:01,07:01,12:01,11:01,16:01,18:01\n`,
    );
    // Asr at 11:01 comes before Dhuhr at 12:01. The pattern wants the parser's own reason in the
    // startup error, so another failure would not pass.
    await expect(startSite({ timetable: bad })).rejects.toThrow(/Line 2: times out of order/);
  });
});
