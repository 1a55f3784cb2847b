import { Pipe, PipeTransform } from '@angular/core';

import { inlineMarkup } from './inline-markup';

/** `[innerHTML]="post.title | inlineMarkup"`: a site text shown with its inline formatting only. */
@Pipe({ name: 'inlineMarkup' })
export class InlineMarkupPipe implements PipeTransform {
  transform(markup: string | null | undefined): string {
    return inlineMarkup(markup);
  }
}
