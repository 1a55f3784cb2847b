import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { isRecord } from '../truthy';

/** The texts of general.config: the site's address and start-up's alerts and toasts. */
export interface ConfigTexts {
  url?: string;
  title?: string;
  message?: string;
  offline?: string;
  try?: string;
  refreshData?: string;
}

/** Start-up's texts, read once the language is loaded; empty until then. */
@Injectable({ providedIn: 'root' })
export class StartupTexts {
  private readonly translate = inject(TranslateService);

  config: ConfigTexts = {};

  async load(): Promise<void> {
    const texts = await firstValueFrom(this.translate.get('general.config'));
    this.config = isRecord(texts) ? (texts as ConfigTexts) : {};
  }

  /** The spinner kind of the loading overlay (general._infiniteSpinner), if the texts name one. */
  spinner(): string | undefined {
    const spinner = this.translate.instant('general._infiniteSpinner');
    return typeof spinner === 'string' && spinner !== 'general._infiniteSpinner'
      ? spinner
      : undefined;
  }
}
