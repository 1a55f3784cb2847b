import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ParsedTimetable, type TimetableDay, parseTimetable } from './timetable-csv';

/** The demo year shipped with the site: its own city's times with jama'ah. */
export const DEMO_TIMETABLE = join(__dirname, 'demo-timetable.csv');

/**
 * The mosque's table of days, held in memory: read from the file the site is
 * started with, replaced through the test switch, back to the file on reset.
 */
export class Timetable {
  private days = new Map<string, TimetableDay>();

  constructor(private readonly file?: string) {
    this.reset();
  }

  /** The day's line ("YYYY-MM-DD"), or undefined. */
  day(date: string): TimetableDay | undefined {
    return this.days.get(date);
  }

  get size(): number {
    return this.days.size;
  }

  /** Stores the file's days over the same dates (all of them with `replace`); a bad file changes nothing. */
  import(csv: string, replace = false): ParsedTimetable {
    const parsed = parseTimetable(csv);
    if (parsed.ok) {
      if (replace) this.days.clear();
      for (const [date, day] of parsed.days) this.days.set(date, day);
    }
    return parsed;
  }

  clear(): void {
    this.days.clear();
  }

  /** Back to the start file's days; a start file that went bad stops the site with its message. */
  reset(): void {
    this.days.clear();
    if (!this.file) return;
    const parsed = this.import(readFileSync(this.file, 'utf8'));
    if (!parsed.ok) throw new Error(`${this.file}: ${parsed.message}`);
  }
}
