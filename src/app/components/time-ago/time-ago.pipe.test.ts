/*
 * Pins down the wording of `timeAgo` by passing it a fixed `now`, so no result depends on the day
 * the tests run. The English cases walk the limits between the steps, then the unreadable dates
 * and missing words. The Arabic ones check which plural form is taken, first with the texts above,
 * then with the language files themselves.
 */
import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { GENERAL_EN } from '../testing/texts';
import { TimeAgoTexts, timeAgo } from './time-ago.pipe';

// As the Arabic language file gives them: the singular and the dual say their count in the noun.
const AR_TIME: TimeAgoTexts = {
  now: 'الآن',
  minute: 'دقيقة مضت',
  minutes: '# دقائق مضت',
  minutes_two: 'دقيقتان مضتا',
  minutes_many: '# دقيقة مضت',
  hour: 'ساعة مضت',
  hours: '# ساعات مضت',
  hours_two: 'ساعتان مضتا',
  hours_many: '# ساعة مضت',
  day: 'يوم مضى',
  days: '# أيام مضت',
  days_two: 'يومان مضيا',
  days_many: '# يومًا مضى',
};

describe('timeAgo', () => {
  // Months count from 0, so this is 20 May 2024, local time. Noon leaves room for a clock change:
  // 30 days back is still 20 April.
  const now = new Date(2024, 4, 20, 12, 0, 0).getTime();
  // A negative argument gives a time after `now`.
  const ago = (seconds: number) => now - seconds * 1000;

  it.each([
    ['a date in the future', ago(-3600), 'Just now'],
    ['0 s', ago(0), 'Just now'],
    ['59 s', ago(59), 'Just now'],
    ['59.9 s', ago(59.9), 'Just now'],
    ['60 s', ago(60), '1 minute ago'],
    ['119 s', ago(119), '1 minute ago'],
    ['120 s', ago(120), '2 minutes ago'],
    ['59 min 59 s', ago(3599), '59 minutes ago'],
    ['1 h', ago(3600), '1 hour ago'],
    ['2 h', ago(7200), '2 hours ago'],
    ['1 day', ago(86400), '1 day ago'],
    ['29 days', ago(29 * 86400), '29 days ago'],
    ['30 days', ago(30 * 86400), '20/04/2024'],
    ['a site date text', '2020-03-03T09:15:00', '03/03/2020'],
  ])('%s → %j', (_case, date, text) => {
    expect(timeAgo(date, GENERAL_EN.time, now)).toBe(text);
  });

  // null needs its own check in `toTime`: `new Date(null)` is a valid date in 1970, which would be
  // shown.
  it.each([['not a date'], [''], [null], [undefined], [Number.NaN]])(
    'gives an empty text for an unreadable date (%j)',
    (date) => {
      expect(timeAgo(date, GENERAL_EN.time, now)).toBe('');
    },
  );

  it('skips a step whose words the language leaves empty, and is empty when none applies', () => {
    const noMinutes = { ...GENERAL_EN.time, minute: '', minutes: '' };
    // 300 s falls through to the hour step, where 300 / 3600 rounds down to 0, and counts below 2
    // take the singular.
    expect(timeAgo(ago(300), noMinutes, now)).toBe('0 hour ago');
    expect(timeAgo(ago(300), {}, now)).toBe('');
  });

  // Arabic puts 2 in "two", 3 to 10 in "few" and 11 to 99 in "many". `AR_TIME` has no "few" forms,
  // so 5 and 3 take the plain plural.
  it.each([
    [60, 'دقيقة مضت'],
    [120, 'دقيقتان مضتا'],
    [5 * 60, '5 دقائق مضت'],
    [15 * 60, '15 دقيقة مضت'],
    [3600, 'ساعة مضت'],
    [2 * 3600, 'ساعتان مضتا'],
    [11 * 3600, '11 ساعة مضت'],
    [2 * 86400, 'يومان مضيا'],
    [3 * 86400, '3 أيام مضت'],
    [29 * 86400, '29 يومًا مضى'],
  ])('takes the form of the language plural category: %i s → %j', (seconds, text) => {
    expect(timeAgo(ago(seconds), AR_TIME, now, 'ar')).toBe(text);
  });

  it('falls back to the plain plural where a form is missing, and English never asks for one', () => {
    const { minutes_many: _many, ...noMany } = AR_TIME;
    expect(timeAgo(ago(15 * 60), noMany, now, 'ar')).toBe('15 دقائق مضت');
    // The Arabic file itself, and English exactly as it always read.
    const files = [ar, en].map((file) => file.general.time as TimeAgoTexts);
    expect(timeAgo(ago(2 * 86400), files[0], now, 'ar')).toBe('يومان مضيا');
    expect(timeAgo(ago(2 * 86400), files[1], now, 'en')).toBe('2 days ago');
    expect(timeAgo(ago(60), files[1], now, 'en')).toBe('1 minute ago');
    // English puts 2 in "other", so the added `minutes_two` is never looked up.
    expect(timeAgo(ago(2 * 60), { ...GENERAL_EN.time, minutes_two: ' two' }, now, 'en')).toBe(
      '2 minutes ago',
    );
  });

  it('uses the language file date format from 30 days on', () => {
    expect(timeAgo(ago(40 * 86400), { _date_format: 'y-MM-dd' }, now)).toBe('2024-04-10');
  });
});
