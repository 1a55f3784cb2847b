import { describe, expect, it } from 'vitest';
import { calendarDay } from './prayer-calc';
import { isRamadan } from './ramadan';
import edges from './ramadan-days.json';

describe('Ramadan by the Umm al-Qura calendar', () => {
  // Its first and last days in three years, and the days either side.
  it.each(edges.map((c) => [c.date, c.ramadan] as const))('%s in Ramadan: %s', (date, ramadan) => {
    expect(isRamadan(calendarDay(date))).toBe(ramadan);
  });
});
