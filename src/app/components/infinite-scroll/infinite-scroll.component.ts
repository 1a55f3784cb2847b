import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { InfiniteScrollCustomEvent, SpinnerTypes } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { injectGeneralTexts, setting } from '../general-texts';

/**
 * Infinite scroll at the end of a list. `(loadMore)` fires once the end of the
 * content is nearer than `threshold` below the visible area and hands over
 * Ionic's event; the page appends the next page and calls `target.complete()`.
 */
@Component({
  selector: 'app-infinite-scroll',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ':host { display: block; }',
  template: `
    <ion-infinite-scroll [threshold]="threshold()" (ionInfinite)="loadMore.emit($event)">
      <ion-infinite-scroll-content [loadingSpinner]="spinner()" />
    </ion-infinite-scroll>
  `,
})
export class InfiniteScrollComponent {
  private readonly general = injectGeneralTexts();

  readonly threshold = input('15%');
  readonly loadMore = output<InfiniteScrollCustomEvent>();

  protected readonly spinner = computed(
    () => (setting(this.general(), '_infiniteSpinner') || 'lines') as SpinnerTypes,
  );
}
