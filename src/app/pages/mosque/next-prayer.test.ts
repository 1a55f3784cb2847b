/*
 * Checks how timetable cells become clock times, how the next prayer is picked from them and how
 * the wait is counted. Cells pass through `parsePrayerTime` inside `nextPrayer` and
 * `ishaPastMidnight`, and the instant `nextPrayer` returns is what `timeUntil` measures against
 * now. The date strings carry no zone, so they are read as local time, the same clock on which
 * `nextPrayer` builds its dates. Only the clock-change suite needs a fixed zone, and it sets one
 * itself.
 */
import { ishaPastMidnight, nextPrayer, parsePrayerTime, timeUntil } from './next-prayer';

describe('parsePrayerTime', () => {
  // With a half of the day, the hour is taken modulo 12 and 12 is added for the afternoon: "12:10
  // am" gives 0:10, "12:10 pm" gives 12:10, and the Arabic 4:45 with م gives 16:45.
  it.each([
    ['5:12', 5, 12],
    ['05:12', 5, 12],
    ['17:45', 17, 45],
    ['0:05', 0, 5],
    ['5.12', 5, 12],
    ['5:12 am', 5, 12],
    ['5:12PM', 17, 12],
    ['12:10 am', 0, 10],
    ['12:10 pm', 12, 10],
    ['1:30 p.m.', 13, 30],
    ['<strong>16:45</strong>', 16, 45],
    ['<p> 4:45&nbsp;pm </p>', 16, 45],
    ['٤:٤٥ م', 16, 45],
    ['۰۵:۱۲', 5, 12],
  ])('reads %j as %i:%i', (cell, hours, minutes) => {
    expect(parsePrayerTime(cell)).toEqual({ hours, minutes });
  });

  // "5" and "5:12:30" fail the anchored pattern. "24:00", "5:60", "13:00 pm" and "0:30 am" match
  // it and are turned away by the range checks, since a marked hour must lie between 1 and 12.
  it.each([
    '',
    'TBA',
    'after sunset',
    '24:00',
    '25:00',
    '5:60',
    '13:00 pm',
    '0:30 am',
    '5',
    '5:12:30',
  ])('cannot read %j', (cell) => {
    expect(parsePrayerTime(cell)).toBeNull();
  });
});

describe('nextPrayer', () => {
  const DAY = ['05:12', '13:15', '4:45 pm', '<b>19:58</b>', '21:30'];
  const at = (text: string) => new Date(`${text}`);

  it.each([
    { why: 'before the first prayer', now: '2026-06-10T03:00', index: 0, next: '2026-06-10T05:12' },
    { why: 'between two prayers', now: '2026-06-10T15:33', index: 2, next: '2026-06-10T16:45' },
    {
      why: 'at the minute a prayer begins',
      now: '2026-06-10T13:15',
      index: 2,
      next: '2026-06-10T16:45',
    },
    { why: 'one second before it', now: '2026-06-10T13:14:59', index: 1, next: '2026-06-10T13:15' },
    { why: 'after the last prayer', now: '2026-06-10T22:00', index: 0, next: '2026-06-11T05:12' },
    { why: 'at midnight', now: '2026-06-11T00:00', index: 0, next: '2026-06-11T05:12' },
    {
      why: 'after the last prayer of the month',
      now: '2026-06-30T23:59',
      index: 0,
      next: '2026-07-01T05:12',
    },
  ])('$why', ({ now, index, next }) => {
    // The comparison with now is strict, so at 13:15 exactly that row has passed and 16:45 is
    // next. When today has nothing left, a second pass adds one to the day of the month; 30 June
    // plus one rolls over to 1 July.
    expect(nextPrayer(DAY, at(now))).toEqual({ index, at: at(next) });
  });

  it('skips rows it cannot read and takes the earliest time whatever the order', () => {
    const cells = ['Jumu‘ah: see notice', '21:30', '', '05:12', '13:15'];
    // The index is the row's place in the full list, noted before unreadable cells are dropped:
    // 13:15 is the third readable time but still row 4. The page uses it to look up its own rows.
    expect(nextPrayer(cells, at('2026-06-10T10:00'))).toEqual({
      index: 4,
      at: at('2026-06-10T13:15'),
    });
    expect(nextPrayer(cells, at('2026-06-10T22:00'))).toEqual({
      index: 3,
      at: at('2026-06-11T05:12'),
    });
  });

  it('finds nothing in a timetable without a readable time', () => {
    expect(nextPrayer([], at('2026-06-10T10:00'))).toBeNull();
    expect(nextPrayer(['TBA', '<i>soon</i>'], at('2026-06-10T10:00'))).toBeNull();
  });

  describe('on a day the clocks change (London)', () => {
    // Node applies a changed TZ to Dates made afterwards.
    beforeAll(() => vi.stubEnv('TZ', 'Europe/London'));
    afterAll(() => vi.unstubAllEnvs());

    it('counts the real wait across the hour that is skipped or repeated', () => {
      // 29 March 2026: 01:00 GMT becomes 02:00 BST. 00:30 to 05:12 is 3 h 42 min of real time.
      const spring = at('2026-03-29T00:30');
      // An offset of 0 shows that 00:30 still falls before the change, so the wait does cross the
      // skipped hour.
      expect(spring.getTimezoneOffset()).toBe(0);
      const forward = nextPrayer(DAY, spring)!;
      expect(forward.at.toISOString()).toBe('2026-03-29T04:12:00.000Z');
      expect(timeUntil(forward.at, spring)).toEqual({ hours: 3, minutes: 42 });
      // 25 October 2026: 02:00 BST becomes 01:00 GMT. 00:30 to 05:12 is 5 h 42 min.
      const autumn = at('2026-10-25T00:30');
      const back = nextPrayer(DAY, autumn)!;
      // 00:30 BST is 23:30 UTC the evening before, and 05:12 is already GMT, hence 5 h 42 min.
      expect(back.at.toISOString()).toBe('2026-10-25T05:12:00.000Z');
      expect(timeUntil(back.at, autumn)).toEqual({ hours: 5, minutes: 42 });
    });

    it('after the last prayer on the eve of the change, places tomorrow’s first on tomorrow’s clock', () => {
      const eve = at('2026-03-28T23:00');
      // Adding 24 hours to today's 05:12 GMT would land on 05:12 UTC, an hour late; building the
      // date from its calendar parts gives 05:12 BST.
      expect(nextPrayer(DAY, eve)!.at.toISOString()).toBe('2026-03-29T04:12:00.000Z');
    });
  });
});

describe('timeUntil', () => {
  const now = new Date('2026-06-10T15:33:00');
  it.each([
    { at: '2026-06-10T16:45:00', hours: 1, minutes: 12 },
    { at: '2026-06-10T15:33:01', hours: 0, minutes: 1 },
    { at: '2026-06-10T16:33:00', hours: 1, minutes: 0 },
    { at: '2026-06-11T05:12:00', hours: 13, minutes: 39 },
  ])('$at is $hours h $minutes min away', ({ at, hours, minutes }) => {
    // Part minutes round up, so one second left counts as 1 minute.
    expect(timeUntil(new Date(at), now)).toEqual({ hours, minutes });
  });
});

describe('nextPrayer with tomorrow’s Fajr from the site', () => {
  const DAY = ['05:12', '13:15', '16:45', '19:58', '21:30'];
  const at = (text: string) => new Date(text);

  it('counts to tomorrow’s own time after the last prayer, and to today’s before it', () => {
    const fajr = { index: 0, cell: '05:14' };
    expect(nextPrayer(DAY, at('2026-06-10T22:00'), fajr)).toEqual({
      index: 0,
      at: at('2026-06-11T05:14'),
    });
    // Today's pass already finds 05:12, so the 05:14 meant for tomorrow is not consulted.
    expect(nextPrayer(DAY, at('2026-06-10T03:00'), fajr)).toEqual({
      index: 0,
      at: at('2026-06-10T05:12'),
    });
  });

  it('falls back to today’s earliest time when tomorrow’s cannot be read', () => {
    expect(nextPrayer(DAY, at('2026-06-10T22:00'), { index: 0, cell: 'TBA' })).toEqual({
      index: 0,
      at: at('2026-06-11T05:12'),
    });
  });
});

describe('an Isha after midnight', () => {
  // London in July by the middle of the night: Isha at 00:34, after Maghrib at 21:16.
  const ROWS = [
    { key: 'fajr', time: '02:10' },
    { key: 'dhuhr', time: '13:05' },
    { key: 'asr', time: '17:25' },
    { key: 'maghrib', time: '21:16' },
    { key: 'isha', time: '00:34' },
  ];
  const at = (text: string) => new Date(text);

  it('is tonight’s, after Maghrib, not the morning’s', () => {
    const late = ishaPastMidnight(ROWS);
    // 00:34 is minute 34 of the day and Maghrib's 21:16 is minute 1276, so Isha's row 4 is marked.
    expect([...late]).toEqual([4]);
    const cells = ROWS.map((row) => row.time);
    // The mark moves Isha to 17 July in today's pass. Without it 00:34 would count as already gone
    // on the 16th, and the answer would skip to Fajr at 02:12.
    expect(nextPrayer(cells, at('2027-07-16T22:00'), { index: 0, cell: '02:12' }, late)).toEqual({
      index: 4,
      at: at('2027-07-17T00:34'),
    });
    expect(nextPrayer(cells, at('2027-07-16T01:00'), undefined, late)).toEqual({
      index: 0,
      at: at('2027-07-16T02:10'),
    });
  });

  it('is not assumed when Isha comes after Maghrib, or either cannot be read', () => {
    expect(ishaPastMidnight([...ROWS.slice(0, 4), { key: 'isha', time: '22:40' }]).size).toBe(0);
    expect(ishaPastMidnight([...ROWS.slice(0, 4), { key: 'isha', time: 'TBA' }]).size).toBe(0);
    // Rows are found by key, not by position, so a missing Fajr changes nothing but the index.
    expect(ishaPastMidnight(ROWS.slice(1)).size).toBe(1);
  });
});
