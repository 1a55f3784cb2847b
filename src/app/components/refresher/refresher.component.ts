import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { RefresherCustomEvent, SpinnerTypes } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { injectGeneralTexts, setting } from '../general-texts';

/**
 * Pull-to-refresh. Place it first in the page's ion-content with slot "fixed";
 * `(refresh)` hands over Ionic's event, whose `target.complete()` the page calls
 * once its reload answered or failed, which closes the spinner.
 * Icon, spinner and texts come from the language file's general settings.
 */
@Component({
  selector: 'app-refresher',
  imports: [IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.slot]': 'slot() || null' },
  styles: ':host { display: contents; }',
  template: `
    <ion-refresher slot="fixed" [disabled]="disabled()" (ionRefresh)="refresh.emit($event)">
      <ion-refresher-content
        [pullingIcon]="look().pullingIcon"
        [pullingText]="look().pullingText"
        [refreshingSpinner]="look().spinner"
        [refreshingText]="look().refreshingText"
      />
    </ion-refresher>
  `,
})
export class RefresherComponent {
  private readonly general = injectGeneralTexts();

  readonly disabled = input(false);
  readonly slot = input<string>();
  readonly refresh = output<RefresherCustomEvent>();

  protected readonly look = computed(() => {
    const texts = this.general();
    return {
      pullingIcon: setting(texts, '_pullingIcon') || null,
      pullingText: setting(texts, '_pullToRefresh'),
      spinner: (setting(texts, '_refreshingSpinner') || 'lines') as SpinnerTypes,
      refreshingText: setting(texts, '_refreshing'),
    };
  });
}
