/*
 * Shows the site's posts of format `image` as a scrolling list of cards and leaves all paging to a
 * `Feed`. The template follows the feed's signals: the loading mark stands until the first load
 * has settled, the no-data notice comes if that load brought nothing, and the infinite scroll is
 * offered only while posts are shown and the feed is not over. Pull and scroll events are handed
 * on to the feed, which completes them itself.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { InfiniteScrollComponent } from '../../components/infinite-scroll/infinite-scroll.component';
import { ListPostsComponent } from '../../components/list-posts/list-posts.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { Core } from '../../core/core.service';
import { Feed } from './feed';
import { injectTopLevel } from './top-level';

/** Picture posts, as cards. */
@Component({
  selector: 'app-images',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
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
          <ion-title>{{ 'home.images' | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content #content>
      <app-refresher slot="fixed" [disabled]="!feed.loaded()" (refresh)="doRefresh($event)" />
      @if (feed.isEmpty()) {
        <app-no-data />
      }
      @if (!feed.loaded()) {
        <app-loading />
      }
      @if (feed.posts(); as posts) {
        <app-list-posts templates="card" [posts]="posts" />
      }
      @if (!feed.over() && feed.posts()?.length) {
        <app-infinite-scroll threshold="45%" (loadMore)="load($event)" />
      }
      <app-goto-top slot="fixed" [content]="content" />
    </ion-content>
  `,
})
export class ImagesPage implements OnInit {
  private readonly core = inject(Core);

  /**
   * Read once while the page is built; inside another page's area no second header is drawn.
   */
  protected readonly topLevel = injectTopLevel();
  /**
   * Page 1 is asked for as `{ format: 'image', page: 1 }`, and an answer with posts moves the next
   * request to page 2. Without `head` the whole answer goes into `posts`. `core` has to stay
   * declared above, since fields are initialised in order.
   */
  protected readonly feed = new Feed(this.core, { params: (page) => ({ format: 'image', page }) });

  ngOnInit(): void {
    // The promise can be dropped: the feed catches a failed request itself and still ends the
    // loading state.
    void this.feed.getPosts();
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    // Passing the event is what makes the feed renew the cache stamp before it asks for page 1.
    return this.feed.doRefresh(event);
  }

  load(event: InfiniteScrollCustomEvent): Promise<void> {
    // A failed load leaves the page number as it was, so the next scroll asks for the same page
    // again.
    return this.feed.load(event);
  }
}
