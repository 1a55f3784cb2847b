import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The favourites: two tabs over the favourite posts feed and the chooser.
 * Each tab keeps its own page alive, so the feed notices changed favourites
 * when the reader comes back to it.
 */
@Component({
  selector: 'app-favorites',
  imports: [IonTabs, IonTabBar, IonTabButton, IonChip, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
})
export class FavoritesPage {
  protected readonly selected = signal<string | undefined>(undefined);
}
