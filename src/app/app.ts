import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { registerIcons } from './core/icons';
import { ConfigLoader } from './core/startup/config-loader.service';
import { RootView } from './core/startup/root-view.service';
import { MenusComponent } from './menu/menus.component';

/**
 * The root view: the side menu beside the page outlet, the offline bar and the
 * loading overlay. Start-up itself is `Startup`'s (core/startup/), begun before this view.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonButton, IonSpinner, MenusComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class AppComponent {
  private readonly config = inject(ConfigLoader);
  protected readonly view = inject(RootView);

  constructor() {
    registerIcons();
  }

  /** The offline bar's tap: a fresh fetch of the configuration. */
  protected getConfig(): Promise<void> {
    return this.config.getConfig();
  }
}
