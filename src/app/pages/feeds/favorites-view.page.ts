/*
 * Shows the posts of the favourite categories and offers a button to the chooser when the feed is
 * empty. The base class starts the feed's first load on creation and passes pulls and scrolls on
 * to it; on each entry the page also has the feed compare the stored favourites with those it was
 * loaded with. The pull stays disabled until the feed has loaded once.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';

import { StoredTemplate } from '../../components/list-posts/stored-template.service';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { FavoritesAhead } from '../../core/favorites-ahead.service';
import { StoreService } from '../../core/store.service';
import { FavoritesFeed } from './favorites-feed';
import { FEED_PAGE_IMPORTS, FeedPage } from './feed-page';
import { FEED_PAGE_WIDGETS } from './feed-page-widgets';

/** The posts of the reader's favourite categories; reloads when the reader changed them. */
@Component({
  selector: 'app-favorites-view',
  imports: [FEED_PAGE_IMPORTS, FEED_PAGE_WIDGETS, NoDataComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (topLevel) {
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button
              defaultHref="/home"
              [attr.aria-label]="'general.a11y.back' | translate"
            />
          </ion-buttons>
          <ion-title>{{ 'favorites.view' | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content #content>
      <app-refresher slot="fixed" [disabled]="!feed.loaded()" (refresh)="doRefresh($event)" />
      <app-feed-list [feed]="feed" (loadMore)="load($event)">
        <app-no-data src="assets/imgs/no-data-favorites.svg">
          <p class="message">{{ 'favorites.noData.message' | translate }}</p>
          <ion-button size="small" color="danger" (click)="openSetting()">
            {{ 'favorites.noData.button' | translate }}
          </ion-button>
        </app-no-data>
      </app-feed-list>
      <app-goto-top slot="fixed" [content]="content" />
    </ion-content>
  `,
  styles: `
    .message {
      margin: 0 0 12px;
      font-weight: 600;
    }
  `,
})
export class FavoritesViewPage extends FeedPage<FavoritesFeed> {
  private readonly store = inject(StoreService);
  private readonly nav = inject(NavController);

  /**
   * Initialisers run from top to bottom, so `store` has to stand above this line; `core` is set by
   * the base class before them. `FavoritesAhead` lets the first load take over a request made on
   * the tap that opened the list.
   */
  protected readonly feed = new FavoritesFeed(this.core, this.store, inject(FavoritesAhead));

  constructor() {
    super();
    // The list's template is known by the time the first posts arrive.
    void inject(StoredTemplate).read();
  }

  /** Ionic calls this each time the page becomes the visible one. */
  ionViewWillEnter(): void {
    // On an entry before the first read is done, `entered` returns at once, so it does not double
    // the load begun by `ngOnInit`.
    void this.feed.entered();
  }

  openSetting(): void {
    void this.nav.navigateForward('/home/favorites/setting');
  }
}
