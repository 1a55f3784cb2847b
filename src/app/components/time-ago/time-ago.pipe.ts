import { formatDate } from '@angular/common';
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { isRecord } from '../../core/truthy';

/**
 * The words of the language file's general.time section. A language whose
 * counted nouns take more forms than two may add `minutes_two`, `minutes_few`,
 * `minutes_many` (and the same for hours and days), after the language's
 * plural categories; a form it leaves out falls back to `minutes`. A text with
 * a leading space follows its number; any other is a whole phrase that holds
 * its number as "#", or none (a dual such as "دقيقتان مضتا").
 */
export type TimeAgoTexts = {
  _date_format?: string;
  now?: string;
  minute?: string;
  minutes?: string;
  hour?: string;
  hours?: string;
  day?: string;
  days?: string;
} & { [form in `${Unit}s_${'two' | 'few' | 'many'}`]?: string };

type Unit = 'minute' | 'hour' | 'day';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
/** From 30 days on a post shows its date instead of a distance. */
const MONTH = 30 * DAY;

/**
 * Words the distance from `date` to `now`: "Just now", "5 minutes ago", …, or the
 * date itself from 30 days on. A relative text is put right behind its number,
 * so the language file gives it with its leading space. An unreadable date, or
 * a step whose texts the language leaves empty, gives "".
 */
export function timeAgo(
  date: string | number | Date | null | undefined,
  texts: TimeAgoTexts,
  now: number = Date.now(),
  language = 'en',
): string {
  const time = toTime(date);
  if (time === null) return '';
  const d = (now - time) / 1000;
  if (d >= MONTH) {
    const format = texts._date_format || 'dd/MM/y';
    return formatDate(time, format, 'en-US');
  }
  if (d < MINUTE && texts.now) return texts.now;
  const steps: [number, number, Unit][] = [
    [HOUR, MINUTE, 'minute'],
    [DAY, HOUR, 'hour'],
    [MONTH, DAY, 'day'],
  ];
  for (const [below, size, unit] of steps) {
    if (d < below && texts[unit] && texts[`${unit}s`])
      return counted(d / size, unit, texts, language);
  }
  return '';
}

function counted(amount: number, unit: Unit, texts: TimeAgoTexts, language: string): string {
  const n = Math.max(0, Math.floor(amount));
  if (n < 2) return withNumber(n, texts[unit] ?? '');
  const category = pluralCategory(n, language);
  const form =
    category === 'two' || category === 'few' || category === 'many'
      ? texts[`${unit}s_${category}`]
      : undefined;
  return withNumber(n, form || texts[`${unit}s`] || '');
}

/**
 * A text that starts with a space follows its number (" minutes ago"); any other is
 * the whole phrase, with the number where it has "#" and none where it has no "#":
 * a language whose dual says "two" in the noun itself gives it without a number.
 */
function withNumber(n: number, text: string): string {
  return text.startsWith(' ') ? n + text : text.replace('#', String(n));
}

/** One set of plural rules per language: building one costs more than a whole list's dates. */
const pluralRules = new Map<string, Intl.PluralRules | null>();

function pluralCategory(n: number, language: string): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      rules = null;
    }
    pluralRules.set(language, rules);
  }
  return rules?.select(n) ?? 'other';
}

function toTime(date: string | number | Date | null | undefined): number | null {
  if (date === null || date === undefined || date === '') return null;
  const time = date instanceof Date ? date.getTime() : new Date(date).getTime();
  return Number.isFinite(time) ? time : null;
}

/**
 * `{{ post.date | timeAgo }}` in the current language. Worked out when the value
 * changes; the text does not move on while the screen stays open.
 */
@Pipe({ name: 'timeAgo' })
export class TimeAgo implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(date: string | number | Date | null | undefined): string {
    const texts = this.translate.instant('general.time') as unknown;
    return timeAgo(
      date,
      isRecord(texts) ? (texts as TimeAgoTexts) : {},
      Date.now(),
      this.translate.getCurrentLang() ?? 'en',
    );
  }
}
