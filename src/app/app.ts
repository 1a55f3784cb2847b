import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { registerIcons } from './core/icons';
import { nextTask } from './core/next-task';
import { AppLifecycleService } from './core/platform/app-lifecycle.service';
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
  private readonly outlet = viewChild(IonRouterOutlet);
  /**
   * The overlay's spinner is drawn a task after the rest of the root view (the overlay itself
   * covers the page from the start): on a slow phone the two together are one long task.
   */
  protected readonly spinnerDrawn = signal(false);

  constructor() {
    registerIcons();
    void nextTask().then(() => this.spinnerDrawn.set(true));
    // At the root of the page stack Android's back key leaves the app.
    const stopBackKey = inject(AppLifecycleService).handleBackKey(
      () => !this.outlet()?.canGoBack(),
    );
    inject(DestroyRef).onDestroy(stopBackKey);
  }

  /** The offline bar's tap: a fresh fetch of the configuration. */
  protected getConfig(): Promise<void> {
    return this.config.getConfig();
  }
}
