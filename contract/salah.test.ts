/*
 * Compares the prayer times two servers give, first from a stored timetable and then by
 * calculation when there is none. The tests set up the servers through `setSalah`, read the public
 * answer back and hold one against the other; calculated times are also checked against the adhan
 * library. The later part leaves the servers aside and runs the plugin's PHP functions in a
 * process of their own, against the TypeScript calculation and the reference files. The servers
 * keep their table and settings between tests, so a test that needs a clean start passes `replace`
 * and null coordinates.
 */
import * as adhan from 'adhan';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type Server, call, onBoth, servers } from './contract';
import { type CalcSettings, calendarDay, prayerTimes } from '../site/src/salah/prayer-calc';
import { isRamadan } from '../site/src/salah/ramadan';
import ramadanEdges from '../site/src/salah/ramadan-days.json';
import reference from '../site/src/salah/reference-times.json';

const both = servers();

interface SalahSetup {
  csv?: string;
  replace?: boolean;
  /**
   * Null and absent differ: null is sent to clear the coordinate, while an absent one is not sent.
   */
  latitude?: number | null;
  longitude?: number | null;
  calculation_method?: string;
  timezone?: string;
}

/** Stores a timetable and Salah settings on one server, as its settings page or start file would. */
async function setSalah(server: Server, setup: SalahSetup): Promise<{ status: number; body: any }> {
  const { csv, replace, timezone, ...position } = setup;
  if (server.name === 'stand-in') {
    const settings = { ...position, ...(timezone ? { timezone } : {}) };
    if (Object.keys(settings).length) {
      const answer = await call(server, '/__test/settings', { json: settings });
      if (answer.status !== 200) throw new Error(`settings refused: ${answer.text}`);
    }
    // Sent even when there is no `csv`, because `replace` with an empty text is how a test empties
    // the table.
    return call(server, '/__test/timetable', { json: { csv: csv ?? '', replace } });
  }
  // WordPress is given an empty string where the setup says null.
  const settings = Object.fromEntries(
    Object.entries(position).map(([key, value]) => [key, value === null ? '' : value]),
  );
  // Fields that are undefined drop out of the JSON, so a setup without `csv` does not mention it.
  return call(server, '/wp-json/velmora-test/v1/timetable', {
    json: { csv, replace, settings, timezone },
  });
}

const onBothServers = (setup: SalahSetup) =>
  Promise.all(both.map((server) => setSalah(server, setup)));

/**
 * Puts the answers in the order of `both`, so they can be unpacked by position.
 */
const mosque = async () => {
  const answers = await onBoth('wp/v2/custom-code/mosque?page=1');
  return both.map((server) => answers[server.name].body);
};

const ymd = (date: Date): string => date.toISOString().slice(0, 10);
/**
 * Adding days as milliseconds is exact here because the date is read in UTC, which has no clock
 * changes.
 */
const utcDay = (offset: number): string => ymd(new Date(Date.now() + offset * 86_400_000));

/** A few days around today (UTC, the test sites' zone), each with its own times. */
function timetableAroundToday(): string {
  const lines = ['date,fajr,sunrise,dhuhr,asr,maghrib,isha,fajr_jamaah,dhuhr_jamaah,isha_jamaah'];
  // The minutes tell the days apart: 09 for yesterday, 10 for today, 11 and 12 for the two after.
  // Fajr's jama’ah runs from 05:30 to 05:33 in the same way, so a row from the wrong day shows at
  // once. The last cell, Isha's jama’ah, is left empty.
  for (let offset = -1; offset <= 2; offset++) {
    const m = String(10 + offset).padStart(2, '0');
    lines.push(
      `${utcDay(offset)},05:${m},07:${m},12:${m},14:${m},16:${m},18:${m},05:3${offset + 1},12:45,`,
    );
  }
  return lines.join('\n');
}

afterAll(async () => {
  await onBothServers({ replace: true, latitude: null, longitude: null, timezone: 'UTC' });
});

describe('the Salah answer by date', () => {
  it('the same table gives the same day, rows and next Fajr on both servers', async () => {
    const stored = await onBothServers({
      csv: timetableAroundToday(),
      replace: true,
      latitude: null,
      longitude: null,
      timezone: 'UTC',
    });
    expect(stored.map((answer) => answer.body.days)).toEqual([4, 4]);
    const [standIn, wordpress] = await mosque();
    const today = utcDay(0);
    const tomorrowFajr = '05:11';
    expect(wordpress.date).toBe(today);
    // Asr and Maghrib have no jama’ah column and Isha's cell is empty, so those rows have no
    // `jamaah` field. Sunrise is in the table but is not a row of the answer.
    expect(wordpress.prayertimes).toEqual([
      { id: 'fajr', label: 'Fajr', time: '05:10', jamaah: '05:31' },
      { id: 'dhuhr', label: 'Dhuhr', time: '12:10', jamaah: '12:45' },
      { id: 'asr', label: 'Asr', time: '14:10' },
      { id: 'maghrib', label: 'Maghrib', time: '16:10' },
      { id: 'isha', label: 'Isha', time: '18:10' },
    ]);
    expect(wordpress.next_fajr).toBe(tomorrowFajr);
    for (const field of ['date', 'prayertimes', 'next_fajr']) {
      expect(standIn[field], field).toEqual(wordpress[field]);
    }
  });

  it('a file with bad lines is refused whole, each line named, and the answer stays', async () => {
    await onBothServers({ csv: timetableAroundToday(), replace: true });
    const [before] = await mosque();
    // The first row is valid and gives today other times. Were it stored in spite of the refusal,
    // today's Fajr would change from 05:10 to 04:00, which the last check would catch. The other
    // three rows each have one fault: a malformed time, Asr before Dhuhr and a day that does not
    // exist.
    const bad = [
      'date,fajr,sunrise,dhuhr,asr,maghrib,isha',
      `${utcDay(0)},04:00,06:00,12:00,15:00,17:00,19:00`,
      `${utcDay(1)},04:00,06:00,12:00,15:7,17:00,19:00`,
      `${utcDay(2)},04:00,06:00,12:00,11:00,17:00,19:00`,
      `2027-02-30,04:00,06:00,12:00,15:00,17:00,19:00`,
    ].join('\n');
    for (const answer of await onBothServers({ csv: bad })) {
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('velmora_timetable_invalid');
      expect(Object.keys(answer.body.data.lines)).toEqual(['3', '4', '5']);
      expect(answer.body.message).toContain('Line 3: the time of asr "15:7" is not HH:MM');
      expect(answer.body.message).toContain('Line 4: times out of order: asr 11:00');
      expect(answer.body.message).toContain('Line 5: the date "2027-02-30"');
      expect(answer.body.message).not.toContain('Line 2');
    }
    const answers = await mosque();
    for (const after of answers) expect(after.prayertimes).toEqual(before.prayertimes);
  });

  it('both take an Isha after midnight in a short summer night, and refuse one before Maghrib', async () => {
    // `isha` fills two cells, the time and its jama’ah, which is why the arguments contain a
    // comma; "08:20," leaves the second empty.
    const line = (isha: string) =>
      `date,fajr,sunrise,dhuhr,asr,maghrib,isha,isha_jamaah\n${utcDay(0)},02:40,04:26,13:15,17:37,22:04,${isha}`;
    // 00:20 falls in the night between Maghrib at 22:04 and Fajr at 02:40. The 08:20 tried below
    // does not, so it is read as coming before Maghrib.
    const taken = await onBothServers({ csv: line('00:20,00:30'), replace: true });
    expect(taken.map((answer) => answer.status)).toEqual([200, 200]);
    for (const answer of await mosque()) {
      expect(answer.prayertimes[4]).toEqual({
        id: 'isha',
        label: 'Isha',
        time: '00:20',
        jamaah: '00:30',
      });
    }
    for (const answer of await onBothServers({ csv: line('08:20,') })) {
      expect(answer.body.data.lines).toEqual({
        2: 'times out of order: isha 08:20 is not after maghrib 22:04',
      });
    }
  });

  it('every change of the table or the Salah settings is announced (plugin)', async () => {
    const wordpress = both[1];
    const imported = await setSalah(wordpress, { csv: timetableAroundToday() });
    expect(imported.body.changes).toBe(1);
    const moved = await setSalah(wordpress, { latitude: 51.5 });
    expect(moved.body.changes).toBe(1);
    // Saving the same latitude again counts as no change, so the number reflects what really
    // changed and not how often settings were saved.
    const same = await setSalah(wordpress, { latitude: 51.5 });
    expect(same.body.changes).toBe(0);
    const refused = await setSalah(wordpress, { csv: 'date,fajr\n2027-01-01,05:00' });
    expect(refused.status).toBe(400);
  });

  it('names the prayers in the site’s language (plugin, in Arabic)', async () => {
    const wordpress = both[1];
    // Also clears the latitude that the test above leaves behind.
    await setSalah(wordpress, { replace: true, latitude: null, longitude: null });
    // Called directly because `setSalah` has no field for the language.
    await call(wordpress, '/wp-json/velmora-test/v1/timetable', {
      json: { csv: timetableAroundToday(), locale: 'ar' },
    });
    // The language goes back even when the check fails; otherwise later tests would meet Arabic
    // labels.
    try {
      const [, answer] = await mosque();
      expect(answer.prayertimes.map((row: { label: string }) => row.label)).toEqual([
        'الفجر',
        'الظهر',
        'العصر',
        'المغرب',
        'العشاء',
      ]);
    } finally {
      await call(wordpress, '/wp-json/velmora-test/v1/timetable', { json: { locale: '' } });
    }
  });

  // `as const` keeps the method names as literal types, which the lookup in
  // `adhan.CalculationMethod` needs.
  describe.each([
    ['London', 51.5074, -0.1278, 'Europe/London', 'MuslimWorldLeague'],
    ['Makkah', 21.4225, 39.8262, 'Asia/Riyadh', 'UmmAlQura'],
    ['New York', 40.7128, -74.006, 'America/New_York', 'NorthAmerica'],
  ] as const)('%s without a table row', (_place, latitude, longitude, timezone, method) => {
    it('both servers work out the same times, within a minute of the reference library', async () => {
      // With the table emptied and a position set, the times have to come from the calculation.
      await onBothServers({
        replace: true,
        latitude,
        longitude,
        calculation_method: method,
        timezone,
      });
      const [standIn, wordpress] = await mosque();
      expect(standIn.prayertimes).toEqual(wordpress.prayertimes);
      expect(standIn.date).toBe(wordpress.date);
      expect(standIn.next_fajr).toBe(wordpress.next_fajr);
      expect(wordpress.prayertimes.map((row: { id: string }) => row.id)).toEqual([
        'fajr',
        'dhuhr',
        'asr',
        'maghrib',
        'isha',
      ]);

      // The day is taken from the answer and not from this machine, as the date in New York can be
      // a day behind. `Date` counts months from 0, hence `month - 1`.
      const [year, month, day] = wordpress.date.split('-').map(Number);
      const params = adhan.CalculationMethod[method]();
      // The library leaves Umm al-Qura's Ramadan Isha to its user: 30 minutes more, as it advises.
      if (method === 'UmmAlQura' && isRamadan(calendarDay(wordpress.date))) {
        params.adjustments.isha = 30;
      }
      const times = new adhan.PrayerTimes(
        new adhan.Coordinates(latitude, longitude),
        new Date(year, month - 1, day),
        params,
      );
      // Shows the library's instants on the city's own clock, whatever zone the tests run in.
      // `h23` writes midnight as 00 and not 24, as `minutesApart` expects.
      const clock = new Intl.DateTimeFormat('en-GB', {
        timeZone: timezone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      for (const row of wordpress.prayertimes as { id: keyof adhan.PrayerTimes; time: string }[]) {
        const expected = clock.format(times[row.id] as Date);
        expect(
          minutesApart(row.time, expected),
          `${row.id} ${row.time} / ${expected}`,
        ).toBeLessThanOrEqual(1);
      }
    });
  });
});

/**
 * Runs a few lines of PHP over the plugin's calculation, with `input` as JSON on its standard
 * input, and gives back what they print as JSON. `-n` runs PHP without its extensions (no intl).
 */
function php<T>(flags: readonly string[], lines: string, input: unknown): T {
  // WordPress, which normally defines `ABSPATH`, is not loaded here, so the script does it before
  // requiring the plugin's file. `JSON.stringify` quotes the path for PHP.
  const script = `define('ABSPATH', '/');
    require ${JSON.stringify(resolve(__dirname, '../wordpress/velmora/includes/prayer-calc.php'))};
    $input = json_decode(stream_get_contents(STDIN), true);
    ${lines}`;
  const run = spawnSync('php', [...flags, '-r', script], {
    input: JSON.stringify(input),
    encoding: 'utf8',
  });
  // Checked before parsing, so a failure shows what PHP wrote there and not a JSON error.
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as T;
}

/**
 * Worked out while the file loads, since `runIf` needs the answer when the tests are declared.
 * Without a `php` command there is no output and this is false.
 */
const intlLoaded =
  spawnSync('php', ['-r', 'echo extension_loaded("intl") ? "yes" : "no";'], {
    encoding: 'utf8',
  }).stdout === 'yes';

describe("the plugin's calculation", () => {
  it.each([
    ['as the site runs PHP', []],
    ['without intl', ['-n']],
  ] as const)('gives the stand-in’s figures for every reference case, %s', (_how, flags) => {
    // One PHP process handles the whole list and appends its results in the order of the input, so
    // `results[i]` belongs to `reference[i]`.
    const results = php<Record<string, string>[]>(
      flags,
      `$out = [];
      foreach ($input as $c) {
        $out[] = velmora_calculate_prayer_times($c['date'], ['latitude' => $c['latitude'],
          'longitude' => $c['longitude'], 'method' => $c['method'], 'asr' => $c['asr'],
          'high_latitude' => $c['highLatitude']], new DateTimeZone($c['timeZone']));
      }
      echo json_encode($out);`,
      reference,
    );
    // Among them a day in Ramadan by the Umm al-Qura method: the same Isha on both servers.
    expect(reference.some((c) => c.method === 'UmmAlQura' && isRamadan(calendarDay(c.date)))).toBe(
      true,
    );
    reference.forEach((c, i) => {
      const [year, month, day] = c.date.split('-').map(Number);
      const standIn = prayerTimes({ year, month, day }, {
        ...c,
        highLatitude: c.highLatitude,
      } as CalcSettings);
      // The two calculations must agree exactly; the reference times below may differ by a minute.
      expect(results[i], c.place).toEqual(standIn);
      for (const [id, expected] of Object.entries(c.times)) {
        expect(minutesApart(results[i][id], expected), `${c.place} ${id}`).toBeLessThanOrEqual(1);
      }
    });
  });
});

describe("the plugin's Ramadan", () => {
  // Splits each date into three whole numbers for the function: 2025-03-30 becomes 2025, 3 and 30.
  const ramadanDays = (flags: readonly string[]) =>
    php<boolean[]>(
      flags,
      `echo json_encode(array_map(fn($c) => velmora_is_ramadan(...array_map('intval', explode('-', $c['date']))), $input));`,
      ramadanEdges,
    );

  // Skipped where PHP lacks intl, as the plugin could not give the Umm al-Qura dates there.
  it.runIf(intlLoaded)('with intl: the Umm al-Qura calendar’s own first and last days', () => {
    expect(ramadanDays([])).toEqual(ramadanEdges.map((c) => c.ramadan));
  });

  it('without intl: the tabular calendar, whose Ramadan runs a day longer in 2025 and 2027', () => {
    // The reference file says these two days are outside Ramadan, but the tabular calendar still
    // counts them in, so they are expected to be true here.
    const aDayLate = ['2025-03-30', '2027-03-09'];
    expect(ramadanDays(['-n'])).toEqual(
      ramadanEdges.map((c) => c.ramadan || aDayLate.includes(c.date)),
    );
  });
});

/** Minutes between two "HH:MM" clock readings, across midnight the short way. */
function minutesApart(a: string, b: string): number {
  // Turns a reading into minutes since midnight: "05:37" is 5 * 60 + 37 = 337. The slices rely on
  // two-digit hours.
  const minutes = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
  const diff = Math.abs(minutes(a) - minutes(b));
  // 23:59 and 00:01 are 1439 and 1, which differ by 1438; the way across midnight is 1440 - 1438 =
  // 2, and the smaller counts.
  return Math.min(diff, 1440 - diff);
}
