import { describe, expect, it } from 'vitest';
import { parseTimetable } from './timetable-csv';

const HEADER = 'date,fajr,sunrise,dhuhr,asr,maghrib,isha,fajr_jamaah,maghrib_jamaah';
const GOOD = '2027-01-03,06:03,08:06,12:06,13:48,16:04,18:01,06:30,16:10';

describe('reading a timetable file', () => {
  it('takes each day with its jama’ah times; other columns and blank lines are left aside', () => {
    // The byte order mark, CRLF endings, blank line and unknown hijri column must leave no trace
    // in the days. The second day's 6:03 is padded to 06:03, and its empty jama'ah cells give no
    // keys.
    const parsed = parseTimetable(
      `\uFEFF${HEADER},hijri\r\n${GOOD},23 Jumada II\r\n\r\n2027-01-04,6:03,08:06,12:07,13:49,16:05,18:02,,\r\n`,
    );
    expect(parsed.ok && Object.fromEntries(parsed.days)).toEqual({
      '2027-01-03': {
        fajr: '06:03',
        sunrise: '08:06',
        dhuhr: '12:06',
        asr: '13:48',
        maghrib: '16:04',
        isha: '18:01',
        fajr_jamaah: '06:30',
        maghrib_jamaah: '16:10',
      },
      '2027-01-04': {
        fajr: '06:03',
        sunrise: '08:06',
        dhuhr: '12:07',
        asr: '13:49',
        maghrib: '16:05',
        isha: '18:02',
      },
    });
  });

  it('reads a spreadsheet’s semicolons, capitalised names and quoted cells', () => {
    // The header decides the separator: seven semicolons against no commas. Fajr Jamaah becomes
    // fajr_jamaah by lowercasing and turning the space into an underscore.
    const parsed = parseTimetable(
      'Date;Fajr;Sunrise;Dhuhr;Asr;Maghrib;Isha;Fajr Jamaah\n"2027-01-03";06:03;08:06;12:06;13:48;16:04;18:01;"06:30"',
    );
    expect(parsed.ok && parsed.days.get('2027-01-03')?.fajr_jamaah).toBe('06:30');
  });

  // Each line carries one fault, and the text beside it need only be part of the reason. A short
  // row reads its missing cells as empty, hence no time for isha.
  it.each([
    [
      '2027-13-01,06:03,08:06,12:06,13:48,16:04,18:01,,',
      'the date "2027-13-01" is not a day written YYYY-MM-DD',
    ],
    ['03/01/2027,06:03,08:06,12:06,13:48,16:04,18:01,,', 'the date "03/01/2027"'],
    ['2027-01-03,06:03,08:06,12:06,,16:04,18:01,,', 'no time for asr'],
    ['2027-01-03,06:03,08:06,12:06,13:48,16:04', 'no time for isha'],
    [
      '2027-01-03,06:03,08:06,12:06,25:00,16:04,18:01,,',
      'the time of asr "25:00" is not HH:MM (24 hours)',
    ],
    ['2027-01-03,06:03,08:06,12:06,1:48 pm,16:04,18:01,,', 'the time of asr "1:48 pm"'],
    [
      '2027-01-03,06:03,08:06,12:06,11:48,16:04,18:01,,',
      'times out of order: asr 11:48 is not after dhuhr 12:06',
    ],
    [
      '2027-01-03,06:03,08:06,12:06,13:48,16:04,16:04,,',
      'times out of order: isha 16:04 is not after maghrib 16:04',
    ],
    [
      '2027-01-03,06:03,08:06,12:06,13:48,16:04,18:01,05:50,',
      "the jama'ah of fajr 05:50 is before its adhan 06:03",
    ],
    [
      '2027-01-03,06:03,08:06,12:06,13:48,16:04,18:01,08:10,',
      "the jama'ah of fajr 08:10 is not before sunrise 08:06",
    ],
    [
      '2027-01-03,06:03,08:06,12:06,13:48,16:04,18:01,,4:10 pm',
      'the time of maghrib_jamaah "4:10 pm"',
    ],
  ])('refuses %s: %s', (line, why) => {
    // The good line moves to 2 January so that its date cannot clash with a tested line's 3
    // January and add a second reason.
    const parsed = parseTimetable(`${HEADER}\n${GOOD.replace('01-03', '01-02')}\n${line}`);
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    expect(parsed.code).toBe('velmora_timetable_invalid');
    expect(Object.keys(parsed.lines)).toEqual(['3']);
    expect(parsed.lines[3]).toContain(why);
    expect(parsed.message).toContain(`Line 3: ${parsed.lines[3]}.`);
  });

  it('takes an Isha after midnight in a short summer night, but not one before Maghrib', () => {
    const header = 'date,fajr,sunrise,dhuhr,asr,maghrib,isha,isha_jamaah';
    // Isha 00:20 is earlier than Fajr 02:40, so it is ranked as after midnight and sorts past
    // Maghrib 22:04.
    const parsed = parseTimetable(
      `${header}\n2027-06-21,02:40,04:26,13:15,17:37,22:04,00:20,00:30`,
    );
    expect(parsed.ok && parsed.days.get('2027-06-21')?.isha_jamaah).toBe('00:30');
    // Here only the jama'ah crosses midnight: 00:10 is before Fajr, so it counts as later than the
    // 23:50 adhan.
    const late = parseTimetable(`${header}\n2027-06-21,02:40,04:26,13:15,17:37,22:04,23:50,00:10`);
    expect(late.ok && late.days.get('2027-06-21')?.isha_jamaah).toBe('00:10');
    // 08:20 is later than Fajr, so it stays a time of the same morning and fails against 22:04.
    const typo = parseTimetable(`${header}\n2027-06-21,02:40,04:26,13:15,17:37,22:04,08:20,`);
    expect(typo.ok === false && typo.lines[2]).toBe(
      'times out of order: isha 08:20 is not after maghrib 22:04',
    );
  });

  it('names a date given twice, and every bad line of a long file', () => {
    const bad = Array.from(
      { length: 25 },
      (_, i) => `2027-02-${String(i + 1).padStart(2, '0')},x,,,,,`,
    );
    const parsed = parseTimetable([HEADER, GOOD, GOOD, ...bad].join('\n'));
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    expect(parsed.lines[3]).toBe('the date 2027-01-03 is also on line 2');
    expect(Object.keys(parsed.lines)).toHaveLength(26);
    expect(parsed.message).toContain('… and 6 more bad lines.');
  });

  // A header with no days counts as empty, but a missing column is invalid whatever follows,
  // because the columns are checked before the days are read.
  it.each([
    ['an empty file', '', 'velmora_timetable_empty'],
    ['a header alone', `${HEADER}\n`, 'velmora_timetable_empty'],
    ['a header without sunrise', 'date,fajr,dhuhr,asr,maghrib,isha\n', 'velmora_timetable_invalid'],
  ])('refuses %s', (_name, csv, code) => {
    const parsed = parseTimetable(csv);
    expect(parsed.ok === false && parsed.code).toBe(code);
  });
});
