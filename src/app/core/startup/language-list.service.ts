import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { isRecord } from '../truthy';

/** One language the app offers: its name as shown and its code. */
export interface LanguageEntry {
  name: string;
  value: string;
}

/** The app's language list (assets/i18n/languages.json). */
export interface LanguageListRecord {
  languages: LanguageEntry[];
  /** The code taken when the device's language is not offered. */
  default: string;
}

/**
 * The language list, fetched once per run and shared by start-up and the
 * menu. A failed fetch is not kept: the next ask fetches again.
 */
@Injectable({ providedIn: 'root' })
export class LanguageList {
  private readonly http = inject(HttpClient);
  private list: Promise<LanguageListRecord> | null = null;

  /** The list; an unusable answer or a failed fetch gives an empty list without default. */
  async get(): Promise<LanguageListRecord> {
    this.list ??= firstValueFrom(this.http.get<unknown>('./assets/i18n/languages.json')).then(
      toList,
    );
    try {
      return await this.list;
    } catch {
      this.list = null;
      return { languages: [], default: '' };
    }
  }
}

function toList(answer: unknown): LanguageListRecord {
  const languages =
    isRecord(answer) && Array.isArray(answer['languages']) ? answer['languages'] : [];
  const fallback =
    isRecord(answer) && typeof answer['default'] === 'string' ? answer['default'] : '';
  return { languages: languages as LanguageEntry[], default: fallback };
}
