import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';

import { isRecord } from '../core/truthy';

/**
 * The language file's general section as a signal, so that the widgets' spinner
 * kinds, icons and words follow the language once it has loaded.
 * Call it in an injection context.
 */
export function injectGeneralTexts(): Signal<Record<string, unknown>> {
  const general = (inject(TranslateService).stream('general') as Observable<unknown>).pipe(
    map((texts) => (isRecord(texts) ? texts : {})),
  );
  return toSignal(general, { initialValue: {} });
}

/** One text setting of the section, or `fallback` when it is absent or not a text. */
export function setting(texts: Record<string, unknown>, key: string, fallback = ''): string {
  const value = texts[key];
  return typeof value === 'string' ? value : fallback;
}
