import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { InfiniteScrollComponent } from '../../components/infinite-scroll/infinite-scroll.component';
import { ListPostsComponent } from '../../components/list-posts/list-posts.component';
import { StoredTemplate } from '../../components/list-posts/stored-template.service';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { Core } from '../../core/core.service';
import { StoreService } from '../../core/store.service';
import { FavoritesFeed } from './favorites-feed';
import { injectTopLevel } from './top-level';

/** The posts of the reader's favourite categories; reloads when the reader changed them. */
@Component({
  selector: 'app-favorites-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    RefresherComponent,
    InfiniteScrollComponent,
    GotoTopComponent,
    LoadingComponent,
    NoDataComponent,
    ListPostsComponent,
  ],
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
      @if (feed.isEmpty()) {
        <app-no-data src="assets/imgs/no-data-favorites.svg">
          <p class="message">{{ 'favorites.noData.message' | translate }}</p>
          <ion-button size="small" color="danger" (click)="openSetting()">
            {{ 'favorites.noData.button' | translate }}
          </ion-button>
        </app-no-data>
      }
      @if (!feed.loaded()) {
        <app-loading />
      }
      @if (feed.posts(); as posts) {
        <app-list-posts [posts]="posts" />
      }
      @if (!feed.over() && feed.posts()?.length) {
        <app-infinite-scroll threshold="45%" (loadMore)="load($event)" />
      }
      <app-goto-top slot="fixed" [content]="content" />
    </ion-content>
  `,
  styles: `
    /* Until the list knows its template it draws nothing; the scroll trigger waits below it rather than jumping down. */
    app-list-posts:empty ~ app-infinite-scroll {
      display: none;
    }
    .message {
      margin: 0 0 12px;
      font-weight: 600;
    }
  `,
})
export class FavoritesViewPage implements OnInit {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly nav = inject(NavController);

  protected readonly topLevel = injectTopLevel();
  protected readonly feed = new FavoritesFeed(this.core, this.store);

  constructor() {
    // The list's template is known by the time the first posts arrive.
    void inject(StoredTemplate).read();
  }

  ngOnInit(): void {
    void this.feed.doRefresh();
  }

  /** Ionic calls this each time the page becomes the visible one. */
  ionViewWillEnter(): void {
    void this.feed.entered();
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.feed.doRefresh(event);
  }

  load(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.feed.load(event);
  }

  openSetting(): void {
    void this.nav.navigateForward('/home/favorites/setting');
  }
}
