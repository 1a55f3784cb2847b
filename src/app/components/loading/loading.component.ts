/*
 * Draws a centred Ionic spinner whose shape comes from the general section of the language texts.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import type { SpinnerTypes } from '@ionic/angular';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { injectGeneralTexts, setting } from '../general-texts';

/** The spinner a page shows while its first load runs. */
@Component({
  selector: 'app-loading',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      margin-top: 24px;
      padding: 32px;
      text-align: center;
    }
  `,
  template: `<ion-spinner [name]="spinner()" color="primary" />`,
})
export class LoadingComponent {
  private readonly general = injectGeneralTexts();

  /**
   * An absent or empty setting gives "lines"; with ?? in place of || an empty text would reach the
   * spinner as its name.
   */
  protected readonly spinner = computed(
    () => (setting(this.general(), '_infiniteSpinner') || 'lines') as SpinnerTypes,
  );
}
