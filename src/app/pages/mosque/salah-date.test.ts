/*
 * Checks the spoken form of a day string, what is refused, and a moment's local day.
 */
import { phoneDay, salahDate } from './salah-date';

describe('salahDate', () => {
  it.each([
    ['2027-01-03', 'en-GB', 'Sunday 3 January'],
    ['2027-01-03', 'ar-u-nu-latn', 'الأحد، 3 يناير'],
    ['2024-02-29', 'en-GB', 'Thursday 29 February'],
  ])('%s in %s is "%s"', (day, locale, text) => {
    expect(salahDate(day, locale)).toBe(text);
  });

  // 30 February fits the pattern but rolls over to 2 March, so the round trip differs.
  it.each([undefined, '', '2027-02-30', '03/01/2027', 20270103])('gives nothing for %j', (day) => {
    expect(salahDate(day, 'en-GB')).toBeNull();
  });

  it('takes the phone’s own language for a locale it does not know', () => {
    expect(salahDate('2027-01-03', 'not a locale!')).toContain('3');
  });
});

describe('phoneDay', () => {
  it('is the day on the phone’s clock, not in UTC', () => {
    // Months count from 0: five past midnight on 3 January, local time.
    expect(phoneDay(new Date(2027, 0, 3, 0, 5))).toBe('2027-01-03');
    expect(phoneDay(new Date(2027, 0, 2, 23, 59))).toBe('2027-01-02');
  });
});
