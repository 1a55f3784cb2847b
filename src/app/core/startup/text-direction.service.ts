import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Languages written from right to left, by their two- or three-letter code. */
const RIGHT_TO_LEFT = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);

/**
 * Keeps the document's `lang` and `dir` on the language whose texts are shown.
 * Ionic mirrors the menu, back buttons, sliding rows and the tab bar from the
 * document's `dir`, and Swiper reads it when a carousel starts: so the
 * direction is set the moment a language's texts are in, before the app is
 * shown (the language only changes by a restart).
 */
@Injectable({ providedIn: 'root' })
export class TextDirection {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  /** Follows every language the app takes from now on. */
  follow(): void {
    this.translate.onLangChange.subscribe(({ lang }) => this.apply(lang));
  }

  private apply(code: string): void {
    const root = this.document.documentElement;
    root.lang = code;
    root.dir = directionOf(code);
  }
}

/** "rtl" for a language written from right to left ("ar", "ar-EG", "fa_IR"), else "ltr". */
export function directionOf(code: string): 'rtl' | 'ltr' {
  const language = code.toLowerCase().split(/[-_]/)[0];
  return RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}
