import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { inlineMarkup } from './inline-markup';

/** `[innerHTML]="post.title | inlineMarkup"`: a site text shown with its inline formatting only. */
@Pipe({ name: 'inlineMarkup' })
export class InlineMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: string | null | undefined): SafeHtml {
    // Cleaned already, more strictly than Angular's sanitiser would: not parsed a second time
    // (a list's titles parsed twice, and Angular's first parse, cost a middling phone a frame).
    return this.sanitizer.bypassSecurityTrustHtml(inlineMarkup(markup));
  }
}
