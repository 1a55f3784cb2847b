const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The site's day ("YYYY-MM-DD") as the reader says it ("Sunday 3 January"),
 * in the language file's locale; null for anything but such a day.
 */
export function salahDate(day: unknown, locale: string): string | null {
  const match = typeof day === 'string' ? DAY.exec(day) : null;
  if (!match) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (date.toISOString().slice(0, 10) !== day) return null;
  const spoken = (tag?: string) =>
    new Intl.DateTimeFormat(tag, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    }).format(date);
  try {
    return spoken(locale);
  } catch {
    // A locale the phone does not know: its own language's form rather than none.
    return spoken();
  }
}

/** The phone's calendar day of a moment, "YYYY-MM-DD" on its own clock. */
export function phoneDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
