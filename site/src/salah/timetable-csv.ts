import { PRAYERS, type PrayerId } from './prayer-calc';

/**
 * A mosque's timetable file, read and checked as the plugin's
 * `velmora_import_timetable` does: a header row naming the columns date
 * (YYYY-MM-DD), fajr, sunrise, dhuhr, asr, maghrib, isha (HH:MM, 24 hours)
 * and optionally fajr_jamaah … isha_jamaah (other columns are left aside),
 * cells separated by commas, semicolons or tabs. A file with any bad line is
 * refused whole, each bad line named with why.
 */

export const TIMETABLE_EVENTS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type TimetableEvent = (typeof TIMETABLE_EVENTS)[number];
export type JamaahColumn = `${PrayerId}_jamaah`;

/** One day of the table: the six times, and the jama'ah times it gives. */
export type TimetableDay = Record<TimetableEvent, string> & Partial<Record<JamaahColumn, string>>;

export type ParsedTimetable =
  | { ok: true; days: Map<string, TimetableDay> }
  | {
      ok: false;
      code: 'velmora_timetable_empty' | 'velmora_timetable_invalid';
      message: string;
      lines: Record<number, string>;
    };

/** Which prayer's jama'ah must come before which time of the day. */
const JAMAAH_UNTIL: Record<PrayerId, TimetableEvent | null> = {
  fajr: 'sunrise',
  dhuhr: 'asr',
  asr: 'maghrib',
  maghrib: 'isha',
  isha: null,
};

const MESSAGES_SHOWN = 20;

export function parseTimetable(csv: string): ParsedTimetable {
  const lines = csv.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const headerAt = lines.findIndex((line) => line.trim() !== '');
  if (headerAt < 0) {
    return {
      ok: false,
      code: 'velmora_timetable_empty',
      message: 'The timetable is empty: it needs a header row and one line a day.',
      lines: {},
    };
  }
  const delimiter = delimiterOf(lines[headerAt]);
  const columns = cellsOf(lines[headerAt], delimiter).map((name) =>
    name
      .trim()
      .toLowerCase()
      .replace(/[\s-]+/g, '_'),
  );
  const missing = ['date', ...TIMETABLE_EVENTS].filter((name) => !columns.includes(name));
  if (missing.length) {
    return {
      ok: false,
      code: 'velmora_timetable_invalid',
      message: `The timetable was not imported: line ${headerAt + 1}, the header row, has no column ${missing.join(', ')}.`,
      lines: { [headerAt + 1]: 'header' },
    };
  }
  const index = new Map(columns.map((name, i) => [name, i]));

  const days = new Map<string, TimetableDay>();
  const seen = new Map<string, number>();
  const problems: Record<number, string> = {};
  for (let i = headerAt + 1; i < lines.length; i++) {
    if (lines[i].trim() === '') continue;
    const cells = cellsOf(lines[i], delimiter);
    const cell = (column: string): string => (cells[index.get(column) ?? -1] ?? '').trim();
    const { date, times, why } = checkLine(cell, index);
    if (date !== null && seen.has(date))
      why.push(`the date ${date} is also on line ${seen.get(date)}`);
    if (why.length) {
      problems[i + 1] = why.join('; ');
      continue;
    }
    seen.set(date!, i + 1);
    days.set(date!, times as TimetableDay);
  }
  if (Object.keys(problems).length) return refusal(problems);
  if (!days.size) {
    return {
      ok: false,
      code: 'velmora_timetable_empty',
      message: 'The timetable has a header row but no days.',
      lines: {},
    };
  }
  return { ok: true, days };
}

function checkLine(
  cell: (column: string) => string,
  index: Map<string, number>,
): { date: string | null; times: Partial<TimetableDay>; why: string[] } {
  const why: string[] = [];
  let date: string | null = cell('date');
  if (!isCalendarDate(date)) {
    why.push(`the date "${date}" is not a day written YYYY-MM-DD`);
    date = null;
  }
  const times: Partial<TimetableDay> = {};
  for (const event of TIMETABLE_EVENTS) {
    const value = cell(event);
    const time = clockTime(value);
    if (value === '') why.push(`no time for ${event}`);
    else if (time === null) why.push(`the time of ${event} "${value}" is not HH:MM (24 hours)`);
    else times[event] = time;
  }
  const rank = (column: string, time: string): string => nightRank(column, time, times.fajr);
  let previous: TimetableEvent | null = null;
  for (const event of TIMETABLE_EVENTS) {
    const time = times[event];
    if (time === undefined) {
      previous = null;
      continue;
    }
    if (previous !== null && rank(event, time) <= rank(previous, times[previous]!)) {
      why.push(`times out of order: ${event} ${time} is not after ${previous} ${times[previous]}`);
    }
    previous = event;
  }
  for (const prayer of PRAYERS) {
    const column: JamaahColumn = `${prayer}_jamaah`;
    const value = index.has(column) ? cell(column) : '';
    if (value === '') continue;
    const time = clockTime(value);
    const adhan = times[prayer];
    const until = JAMAAH_UNTIL[prayer];
    const limit = until === null ? undefined : times[until];
    if (time === null) why.push(`the time of ${column} "${value}" is not HH:MM (24 hours)`);
    else if (adhan !== undefined && rank(column, time) < rank(prayer, adhan))
      why.push(`the jama'ah of ${prayer} ${time} is before its adhan ${adhan}`);
    else if (limit !== undefined && rank(column, time) >= rank(until!, limit))
      why.push(`the jama'ah of ${prayer} ${time} is not before ${until} ${limit}`);
    else times[column] = time;
  }
  return { date, times, why };
}

/**
 * A time's place in the day for the order checks: Isha (and its jama'ah)
 * earlier on the clock than the day's Fajr is after midnight, as in a short
 * summer night, and comes after everything else.
 */
function nightRank(column: string, time: string, fajr: string | undefined): string {
  const night =
    (column === 'isha' || column === 'isha_jamaah') && fajr !== undefined && time < fajr;
  return (night ? '1' : '0') + time;
}

function refusal(problems: Record<number, string>): ParsedTimetable {
  const numbers = Object.keys(problems).map(Number);
  const shown = numbers.slice(0, MESSAGES_SHOWN);
  const more = numbers.length - shown.length;
  const message = [
    'The timetable was not imported; the stored times are unchanged.',
    ...shown.map((number) => `Line ${number}: ${problems[number]}.`),
    ...(more ? [`… and ${more} more bad line${more === 1 ? '' : 's'}.`] : []),
  ].join('\n');
  return { ok: false, code: 'velmora_timetable_invalid', message, lines: problems };
}

/** "5:07" or "05:07" as "05:07"; anything else (25:00, 5.07, 5:7, 5:07 pm) null. */
export function clockTime(value: string): string | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return null;
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** The separator the header row uses: comma, semicolon (spreadsheets in many languages) or tab. */
function delimiterOf(header: string): string {
  const counts = [',', ';', '\t'].map((d) => [d, header.split(d).length - 1] as const);
  return counts.reduce((best, next) => (next[1] > best[1] ? next : best))[0];
}

/** One CSV line's cells: quoted cells may hold the separator, "" is a quote. */
function cellsOf(line: string, delimiter: string): string[] {
  const cells: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (quoted) {
      if (char === '"' && line[i + 1] === '"') {
        current += '"';
        i++;
      } else if (char === '"') quoted = false;
      else current += char;
    } else if (char === '"' && current.trim() === '') {
      quoted = true;
      current = '';
    } else if (char === delimiter) {
      cells.push(current);
      current = '';
    } else current += char;
  }
  cells.push(current);
  return cells;
}
