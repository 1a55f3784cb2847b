import { plainText } from '../../core/plain-text';

/** A time of day as the timetable gives it, on the phone's clock. */
export interface ClockTime {
  hours: number;
  minutes: number;
}

/** The prayer that comes next: its row in the timetable and when it begins. */
export interface NextPrayer {
  index: number;
  at: Date;
}

// "5:12", "05:12", "17:45", "5.12", "5:12 am", "5:12PM", "5:12 a.m.", and the
// Arabic forms "٥:١٢ م" (ص morning, م afternoon).
const TIME = /^(\d{1,2})[:.](\d{2})\s*(?:([ap])\.?\s*m\.?|(ص|م))?$/i;

/**
 * Reads a timetable cell: markup and entities around the time are dropped,
 * Arabic-Indic digits count as digits. Anything else (a note, "25:00",
 * "13:00 pm", an empty cell) is unreadable and gives null.
 */
export function parsePrayerTime(cell: string): ClockTime | null {
  const text = toLatinDigits(plainText(cell)).replace(/\s+/g, ' ').trim();
  const match = TIME.exec(text);
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = (match[3] ?? '').toLowerCase() || { ص: 'a', م: 'p' }[match[4] ?? ''];
  if (minutes > 59) return null;
  if (half) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  return { hours, minutes };
}

/**
 * The first prayer after `now` on the phone's clock, from the timetable's time
 * cells in any order. After the day's last prayer it is tomorrow's first: the
 * site's own `tomorrow` time for that row when it gives one (tomorrow's Fajr),
 * else the earliest of today's times. Unreadable cells are never chosen; with
 * none readable, null. Each time is placed on its calendar day in local time,
 * so on a day the clocks change the wait is the real one; the rows of
 * `pastMidnight` (an Isha after midnight in a short summer night) belong to
 * the night after the day.
 */
export function nextPrayer(
  cells: readonly string[],
  now: Date,
  tomorrow?: { index: number; cell: string },
  pastMidnight: ReadonlySet<number> = new Set(),
): NextPrayer | null {
  const times = cells
    .map((cell, index) => ({ index, time: parsePrayerTime(cell) }))
    .filter((row): row is { index: number; time: ClockTime } => row.time !== null);
  const early = tomorrow && parsePrayerTime(tomorrow.cell);
  const later = early ? [{ index: tomorrow.index, time: early }] : times;
  for (const [dayOffset, candidates] of [
    [0, times],
    [1, later],
  ] as const) {
    let best: NextPrayer | null = null;
    for (const { index, time } of candidates) {
      const at = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + dayOffset + (pastMidnight.has(index) ? 1 : 0),
        time.hours,
        time.minutes,
      );
      if (at > now && (!best || at < best.at)) best = { index, at };
    }
    if (best) return best;
  }
  return null;
}

/**
 * An Isha earlier on the clock than Maghrib comes after midnight (where the
 * site bounds it by the middle of a short summer night): its row, if so.
 */
export function ishaPastMidnight(rows: readonly { key: string; time: string }[]): Set<number> {
  const at = (key: string) => {
    const index = rows.findIndex((row) => row.key === key);
    const time = index < 0 ? null : parsePrayerTime(rows[index].time);
    return time && { index, minutes: time.hours * 60 + time.minutes };
  };
  const maghrib = at('maghrib');
  const isha = at('isha');
  return maghrib && isha && isha.minutes < maghrib.minutes ? new Set([isha.index]) : new Set();
}

/** The wait until `at`, rounded up to whole minutes so it never shows "0 min" before the time. */
export function timeUntil(at: Date, now: Date): ClockTime {
  const total = Math.max(0, Math.ceil((at.getTime() - now.getTime()) / 60_000));
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}

function toLatinDigits(text: string): string {
  // U+0660..0669 Arabic-Indic, U+06F0..06F9 Extended (Persian and Urdu) digits.
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) =>
    String(digit.charCodeAt(0) & 0xf),
  );
}
