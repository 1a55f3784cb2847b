import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';
import { DeviceService } from '../platform/device.service';
import { LANGUAGE_KEY } from '../store-keys';
import { StoreService } from '../store.service';
import { isRecord } from '../truthy';
import { LanguageList } from './language-list.service';

/**
 * Picks and loads the language of the run.
 *
 * Rules: the stored "language" when its file loads (a stored code whose file
 * fails is removed); else the device's language when the list offers it and
 * offers more than one; else the list's default. A chosen code is stored. A
 * file that is missing or empty does not count as loaded.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(StoreService);
  private readonly device = inject(DeviceService);
  private readonly languageList = inject(LanguageList);

  /** Resolves true once a language's texts are in, false when none could be loaded. */
  async getLanguage(): Promise<boolean> {
    const stored = await ignoreFailure(
      this.store.get(LANGUAGE_KEY),
      'an unreadable store means no language was chosen yet',
      null,
    );
    if (typeof stored === 'string' && stored) {
      if (await this.useLanguage(stored)) return true;
      await ignoreFailure(
        this.store.remove(LANGUAGE_KEY),
        'the code is chosen afresh at each start while its file fails',
      );
    }
    return this.chooseLanguage();
  }

  /** No usable stored language: the device's when the list offers it, else the list's default. */
  private async chooseLanguage(): Promise<boolean> {
    const list = await this.languageList.get();
    const tag = await ignoreFailure(
      this.device.languageTag(),
      'without the device language the default is taken',
      null,
    );
    const device = typeof tag === 'string' ? tag.slice(0, 2) : '';
    const matched =
      device !== '' &&
      list.languages.length > 1 &&
      list.languages.some((entry: unknown) => isRecord(entry) && entry['value'] === device);
    // A listed language whose file is missing falls back to the default rather than stopping.
    for (const [code, line] of [
      [matched ? device : '', 'done: set device language'],
      [list.default, 'done: set default language'],
    ]) {
      if (!code || !(await this.useLanguage(code))) continue;
      await ignoreFailure(
        this.store.set(LANGUAGE_KEY, code),
        'an unsaved choice is made again at the next start',
      );
      console.log(line);
      return true;
    }
    console.error('error: no language file could be loaded');
    return false;
  }

  /** Loads and takes the language's file; a file that is missing or empty does not count as loaded. */
  private async useLanguage(code: string): Promise<boolean> {
    try {
      const texts: unknown = await firstValueFrom(this.translate.use(code));
      return isRecord(texts) && Object.keys(texts).length > 0;
    } catch {
      return false;
    }
  }
}
