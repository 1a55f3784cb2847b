import { formatDate } from '@angular/common';
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { isRecord } from '../../core/truthy';

/** The words of the language file's general.time section. */
export interface TimeAgoTexts {
  _date_format?: string;
  now?: string;
  minute?: string;
  minutes?: string;
  hour?: string;
  hours?: string;
  day?: string;
  days?: string;
}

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
): string {
  const time = toTime(date);
  if (time === null) return '';
  const d = (now - time) / 1000;
  if (d >= MONTH) {
    const format = texts._date_format || 'dd/MM/y';
    return formatDate(time, format, 'en-US');
  }
  if (d < MINUTE && texts.now) return texts.now;
  if (d < HOUR && texts.minute && texts.minutes)
    return counted(d / MINUTE, texts.minute, texts.minutes);
  if (d < DAY && texts.hour && texts.hours) return counted(d / HOUR, texts.hour, texts.hours);
  if (d < MONTH && texts.day && texts.days) return counted(d / DAY, texts.day, texts.days);
  return '';
}

function counted(amount: number, one: string, many: string): string {
  const n = Math.max(0, Math.floor(amount));
  return n + (n < 2 ? one : many);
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
    return timeAgo(date, isRecord(texts) ? (texts as TimeAgoTexts) : {});
  }
}
