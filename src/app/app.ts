import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { registerIcons } from './core/icons';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-router-outlet id="root-router" />
    </ion-app>
  `,
})
export class AppComponent {
  private readonly translate = inject(TranslateService);

  constructor() {
    registerIcons();
    this.translate.use('en');
  }
}
