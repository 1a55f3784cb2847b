import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Ionic names the inner parts of its search bar and of a clearable input in English, whatever
 * the language ("search text", "reset"). This gives them the language's words: the field's own
 * name (`appFieldLabels`, a text key) and "Clear the text", once Ionic has drawn them. Ionic
 * never draws them again, so the names stay.
 */
@Directive({ selector: 'ion-searchbar[appFieldLabels], ion-input[appFieldLabels]' })
export class FieldLabelsDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);

  readonly appFieldLabels = input('');

  constructor() {
    const observer = new MutationObserver(() => {
      if (this.name()) observer.disconnect();
    });
    observer.observe(this.host.nativeElement, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    afterNextRender(() => {
      if (this.name()) observer.disconnect();
    });
  }

  /** Names the parts once they are there; false while Ionic has not drawn them yet. */
  private name(): boolean {
    const el = this.host.nativeElement;
    const field = el.querySelector('input');
    if (!field) return false;
    const key = this.appFieldLabels();
    if (key) field.setAttribute('aria-label', this.translate.instant(key));
    el.querySelector('button[aria-label="reset"]')?.setAttribute(
      'aria-label',
      this.translate.instant('general.a11y.clearText'),
    );
    return true;
  }
}
