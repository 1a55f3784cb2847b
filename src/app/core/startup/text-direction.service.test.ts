/*
 * Checks how a language code maps to a writing direction and that the document's root element
 * follows the language in use. `directionOf` is tested alone, as it needs no injector;
 * `TextDirection` is driven through the translation service, whose language changes set `lang` and
 * `dir`.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TextDirection, directionOf } from './text-direction.service';

describe('text direction', () => {
  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['fa_IR', 'rtl'],
    ['HE', 'rtl'],
    ['en', 'ltr'],
    ['fr-FR', 'ltr'],
    ['', 'ltr'],
  ])('%j is written %s', (code, dir) => {
    expect(directionOf(code)).toBe(dir);
  });

  it('puts lang and dir on the document for each language taken, and back', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    const root = TestBed.inject(DOCUMENT).documentElement;
    translate.setTranslation('ar', { a: 'ب' });
    translate.setTranslation('en', { a: 'b' });
    // Subscribes before the first `use`, since only changes made afterwards reach the document.
    TestBed.inject(TextDirection).follow();

    await firstValueFrom(translate.use('ar'));
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
    await firstValueFrom(translate.use('en'));
    expect([root.lang, root.dir]).toEqual(['en', 'ltr']);
  });
});
